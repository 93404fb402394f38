// Where the chat, call and push login objects are found once their module (src/chat.ts, with the
// chat kit) has loaded. That module is not part of the start-up script: it loads after the first
// screen is painted (`loadLoginObjects`), or earlier with a screen that needs it (the login page, the
// chat pages). Before it has loaded no login object exists, so nothing is logged in and nothing
// needs logging out.

/** what the launch, show and session-end steps ask of a login object */
export interface LoginObject {
  readonly name: string
  isLogin: boolean
  reTryLogin(): Promise<void>
  retryLoginOut(): Promise<void>
}

export interface LoginObjects {
  chatInstanceUi: LoginObject
  callInstanceUi: LoginObject
  pushInstance: LoginObject & { init(): Promise<void> }
}

let objects: LoginObjects | undefined

/** Called by the login objects' module when it loads. */
export function registerLoginObjects(o: LoginObjects): void {
  objects = o
}

/** The login objects, or nothing while their module has not loaded. */
export function loginObjects(): LoginObjects | undefined {
  return objects
}
