// The call service the app codes against. No call kit is connected in this app: the kit registry
// only creates the call kit's plug-in server on phones, and the call login object records its state.
export interface CallService {
  /** creates the call kit's plug-in server (once per run) */
  createPluginServer(): void
  readonly pluginServerCreated: boolean
}

export class SandboxCallService implements CallService {
  private created = false
  createPluginServer() {
    this.created = true
  }
  get pluginServerCreated() {
    return this.created
  }
}

export const callService: CallService = new SandboxCallService()
