// The cloud link for unit tests (given to `vi.mock('@/cloud/sandboxLink')`): records every call;
// `script` answers an operation (a throw is a refusal), `emit` plays an event of the service.
type Handler = (data: unknown) => void

export class FakeLink {
  calls: Array<{ op: string; args: Record<string, unknown> }> = []
  script: Record<string, (args: Record<string, unknown>) => unknown> = {}
  handlers = new Map<string, Set<Handler>>()
  async call(op: string, args: Record<string, unknown> = {}) {
    this.calls.push({ op, args })
    const f = this.script[op]
    return f ? f(args) : null
  }
  on(e: string, fn: Handler) {
    if (!this.handlers.has(e)) this.handlers.set(e, new Set())
    this.handlers.get(e)!.add(fn)
  }
  off(e: string, fn: Handler) {
    this.handlers.get(e)?.delete(fn)
  }
  onReopen() {}
  setOpener() {}
  keepAlive() {}
  onStatus() {}
  emit(e: string, data: unknown) {
    for (const fn of this.handlers.get(e) ?? []) fn(data)
  }
  ops() {
    return this.calls.map((c) => c.op)
  }
  reset() {
    this.calls = []
    this.script = {}
    this.handlers.clear()
  }
}
