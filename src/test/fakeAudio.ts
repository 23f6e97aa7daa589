/**
 * A stand-in for the Web Audio API that records what a player builds and schedules: every node,
 * its connections, oscillator starts and stops, and each parameter's automation, so a test can
 * read the level of a gain at any time on a clock it moves by hand.
 */

type ParamEvent =
  | { kind: 'set'; value: number; time: number }
  | { kind: 'linear'; value: number; time: number }
  | { kind: 'exp'; value: number; time: number }

/**
 * Holds a timeline of events over a base value. Reads replay the events in the order they were
 * added, without sorting, so schedule them in time order.
 */
export class FakeParam {
  events: ParamEvent[] = []
  private intrinsic: number

  constructor(
    private readonly ctx: FakeAudioContext,
    initial: number,
  ) {
    this.intrinsic = initial
  }

  get value(): number {
    return this.events.length ? this.valueAt(this.ctx.currentTime) : this.intrinsic
  }

  set value(v: number) {
    // Once events exist, the base value no longer decides what is read after them, so a direct
    // write joins the timeline at the current time.
    if (this.events.length) this.events.push({ kind: 'set', value: v, time: this.ctx.currentTime })
    else this.intrinsic = v
  }

  setValueAtTime(value: number, time: number): this {
    this.events.push({ kind: 'set', value, time })
    return this
  }

  linearRampToValueAtTime(value: number, time: number): this {
    this.events.push({ kind: 'linear', value, time })
    return this
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    // Thrown before the push, so a rejected ramp leaves the timeline as it was.
    if (value <= 0) throw new RangeError('exponential ramp to a value that is not positive')
    this.events.push({ kind: 'exp', value, time })
    return this
  }

  cancelScheduledValues(time: number): this {
    // Keeps only strictly earlier events: with events at 1, 2 and 3, cancelling from 2 leaves the
    // one at 1.
    this.events = this.events.filter((e) => e.time < time)
    return this
  }

  /** The automated value at `time`. */
  valueAt(time: number): number {
    let v = this.intrinsic
    let from = 0
    // Past events move the starting point (v, from) forward; the first future event decides the
    // answer. A set at 0 to 0, then a linear ramp to 1 at 2, reads 0.25 at 0.5. With nothing
    // before it, a ramp starts from the base value at time 0.
    for (const e of this.events) {
      if (e.time <= time) {
        v = e.value
        from = e.time
        continue
      }
      const share = e.time === from ? 1 : (time - from) / (e.time - from)
      if (e.kind === 'linear') return v + (e.value - v) * share
      if (e.kind === 'exp') return v * Math.pow(e.value / v, share)
      // A future set has no effect until its time comes, so the earlier value holds.
      return v
    }
    return v
  }

  /** The last ramp scheduled, if any. */
  lastRamp(): ParamEvent | undefined {
    // Reverses a copy, because reverse works in place and would scramble the timeline.
    return [...this.events].reverse().find((e) => e.kind !== 'set')
  }
}

export class FakeNode {
  readonly outputs = new Set<FakeNode | FakeParam>()
  disconnected = false

  constructor(readonly ctx: FakeAudioContext) {}

  connect<T extends FakeNode | FakeParam>(destination: T): T {
    this.outputs.add(destination)
    // Returning the destination lets calls chain, as in a.connect(b).connect(c).
    return destination
  }

  disconnect(): void {
    this.outputs.clear()
    // Stays true even if the node is connected again later.
    this.disconnected = true
  }

  /** Whether sound from this node reaches `target` through the current connections. */
  reaches(target: FakeNode): boolean {
    const seen = new Set<FakeNode>()
    const walk = (node: FakeNode): boolean => {
      if (node === target) return true
      // Feedback loops would recurse forever without this check.
      if (seen.has(node)) return false
      seen.add(node)
      // Links into a parameter are not followed: modulating a gain does not count as sound
      // reaching it.
      return [...node.outputs].some((n) => n instanceof FakeNode && walk(n))
    }
    return walk(this)
  }
}

export class FakeGain extends FakeNode {
  /**
   * Field initializers run after the base constructor, so ctx is already set here. The starting
   * values in these node classes are the Web Audio defaults.
   */
  readonly gain = new FakeParam(this.ctx, 1)
}

export class FakeOscillator extends FakeNode {
  type: OscillatorType = 'sine'
  readonly frequency = new FakeParam(this.ctx, 440)
  readonly detune = new FakeParam(this.ctx, 0)
  startTime: number | null = null
  stopTime: number | null = null

  start(time = 0): void {
    this.startTime = time
  }

  stop(time = 0): void {
    this.stopTime = time
  }

  /** The frequency it starts at. */
  get startFrequency(): number {
    // An oscillator not yet started is read at time 0.
    return this.frequency.valueAt(this.startTime ?? 0)
  }
}

export class FakeBufferSource extends FakeNode {
  buffer: FakeBuffer | null = null
  loop = false
  started: { when: number; offset: number | undefined; duration: number | undefined } | null = null

  start(when = 0, offset?: number, duration?: number): void {
    // Omitted arguments stay undefined, so a test can tell them from an explicit 0.
    this.started = { when, offset, duration }
  }

  stop(): void {}
}

export class FakeBiquad extends FakeNode {
  type: BiquadFilterType = 'lowpass'
  readonly frequency = new FakeParam(this.ctx, 350)
  readonly Q = new FakeParam(this.ctx, 1)
}

export class FakeConvolver extends FakeNode {
  buffer: FakeBuffer | null = null
  normalize = true
}

export class FakeCompressor extends FakeNode {
  readonly threshold = new FakeParam(this.ctx, -24)
  readonly ratio = new FakeParam(this.ctx, 12)
  readonly knee = new FakeParam(this.ctx, 30)
  readonly attack = new FakeParam(this.ctx, 0.003)
  readonly release = new FakeParam(this.ctx, 0.25)
}

export class FakeBuffer {
  private readonly channels: Float32Array[]

  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length))
  }

  get duration(): number {
    return this.length / this.sampleRate
  }

  getChannelData(channel: number): Float32Array {
    // Hands out the stored array itself, so samples written to it stay in the buffer.
    return this.channels[channel]!
  }
}

export class FakeAudioContext {
  /**
   * Shared by all tests in the same module instance and never emptied here; each new context is
   * appended.
   */
  static instances: FakeAudioContext[] = []

  currentTime = 0
  sampleRate = 8000
  state: AudioContextState = 'suspended'
  resumeCalls = 0
  /**
   * Built directly rather than through track, so it does not appear in nodes.
   */
  readonly destination = new FakeNode(this)
  readonly nodes: FakeNode[] = []

  constructor() {
    FakeAudioContext.instances.push(this)
  }

  private track<T extends FakeNode>(node: T): T {
    this.nodes.push(node)
    return node
  }

  resume(): Promise<void> {
    this.resumeCalls += 1
    // The state changes before the promise is returned, so it reads as running without awaiting.
    this.state = 'running'
    return Promise.resolve()
  }

  createGain = () => this.track(new FakeGain(this))
  createOscillator = () => this.track(new FakeOscillator(this))
  createBufferSource = () => this.track(new FakeBufferSource(this))
  createBiquadFilter = () => this.track(new FakeBiquad(this))
  createConvolver = () => this.track(new FakeConvolver(this))
  createDynamicsCompressor = () => this.track(new FakeCompressor(this))
  createBuffer = (channels: number, length: number, rate: number) => new FakeBuffer(channels, length, rate)

  oscillators(): FakeOscillator[] {
    return this.nodes.filter((n): n is FakeOscillator => n instanceof FakeOscillator)
  }

  sources(): FakeBufferSource[] {
    return this.nodes.filter((n): n is FakeBufferSource => n instanceof FakeBufferSource)
  }

  gains(): FakeGain[] {
    return this.nodes.filter((n): n is FakeGain => n instanceof FakeGain)
  }
}

/** The last context made by the code under test. */
export function lastAudioContext(): FakeAudioContext {
  const ctx = FakeAudioContext.instances.at(-1)
  if (!ctx) throw new Error('no audio context was made')
  return ctx
}

/** Draws for Math.random from a fixed generator, so noise and seeds repeat from run to run. */
export function seededMathRandom(seed = 1): () => number {
  let s = seed
  return () => {
    // The state stays between 1 and 2147483646 for a whole seed in that range, and the product
    // stays small enough to be exact. A seed of 0 would stay at 0.
    s = (s * 48271) % 2147483647
    // Maps the state to 0 up to but not including 1, as Math.random does. Seed 1 gives state 48271
    // first, so about 0.0000225. Changing the constants changes every seeded game drawn from it.
    return (s - 1) / 2147483646
  }
}
