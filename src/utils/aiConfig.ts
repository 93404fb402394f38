// Addresses and credentials of the AI consultation's outside services. All of them are settings of
// the build (import.meta.env); the defaults point at the sandbox. Credentials are never logged.

function pick(v: string | undefined, fallback: string): string {
  return v !== undefined && v !== '' ? v : fallback
}

export interface AiSettings {
  /** base address of the AI answer service */
  aiBaseUrl: string
  /** the AI service's own token (32 hex digits), sent as "appToken"; not the user's token */
  aiAppToken: string
  /** base address of the speech-synthesis service */
  tssUrl: string
  /** key of the speech-synthesis service (32 hex digits), sent as "subscription-key" */
  subscriptionKey: string
  /** the configured voice of the synthesis service (26 characters) */
  voiceId: string
  /** base address of the speech-recognition service */
  asrUrl: string
  /** speech-recognition account: numeric id, 36-character secret id, 32-character secret key */
  asrAppId: number
  asrSecretId: string
  asrSecretKey: string
  /** the voice call's waiting tone (m4a) and greeting clip (wav) */
  waitingToneUrl: string
  greetingUrl: string
}

export const aiSettings: AiSettings = {
  aiBaseUrl: pick(import.meta.env.AI_BASE_URL, '/ai'),
  aiAppToken: pick(import.meta.env.AI_APP_TOKEN, '9f1c3a7e5b2d4f6a8c0e1b3d5f7a9c2e'),
  tssUrl: pick(import.meta.env.TTS_URL, '/tts'),
  subscriptionKey: pick(import.meta.env.TTS_SUBSCRIPTION_KEY, '4b7e1d9a3c6f2e8b5a0d7c4f1e9b6a3d'),
  voiceId: pick(import.meta.env.TTS_VOICE_ID, 'slvvoice0zh0cn0female00001'),
  asrUrl: pick(import.meta.env.ASR_URL, '/cloud/asr'),
  asrAppId: Number(pick(import.meta.env.ASR_APP_ID, '1300123456')),
  asrSecretId: pick(import.meta.env.ASR_SECRET_ID, 'AKIDslv0sandbox0recogniser0id0000001'),
  asrSecretKey: pick(import.meta.env.ASR_SECRET_KEY, 'slv0sandbox0recogniser0key000001'),
  waitingToneUrl: pick(import.meta.env.AI_WAITING_TONE_URL, '/static/ai_consult/waiting.m4a'),
  greetingUrl: pick(import.meta.env.AI_GREETING_URL, '/static/ai_consult/greeting.wav'),
}

/** Changes settings at run time (tests point the services at a sandbox on another port). */
export function configureAi(patch: Partial<AiSettings>) {
  Object.assign(aiSettings, patch)
}
