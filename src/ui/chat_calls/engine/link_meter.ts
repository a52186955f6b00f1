// What the call's link measures of itself: round trips from the keep-alive pongs, their jitter, and the media
// datagrams lost on the way, counted from sequence gaps and the chunk counts of video frames. Nothing here is
// estimated: a figure no measurement has produced yet is null.

/** The share of a new round trip in the smoothed one, and of a new deviation in the jitter. */
const RTT_GAIN = 1 / 8;
const JITTER_GAIN = 1 / 16;

export interface LinkFigures {
  readonly rttMs: number | null;
  readonly jitterMs: number | null;
  readonly lossPct: number | null;
}

interface OpenFrame {
  seq: number;
  count: number;
  got: Set<number>;
}

export class LinkMeter {
  private rttMs: number | null = null;
  private lastRttMs: number | null = null;
  private jitterMs: number | null = null;
  private received = 0;
  private lost = 0;
  private readonly lastAudio = new Map<string, number>();
  private readonly frames = new Map<string, OpenFrame>();

  reset(): void {
    this.rttMs = null;
    this.lastRttMs = null;
    this.jitterMs = null;
    this.received = 0;
    this.lost = 0;
    this.lastAudio.clear();
    this.frames.clear();
  }

  /** A pong came back after `rttMs`. */
  roundTrip(rttMs: number): void {
    const sample = Math.max(0, rttMs);
    if (this.lastRttMs !== null) {
      const deviation = Math.abs(sample - this.lastRttMs);
      this.jitterMs = this.jitterMs === null ? deviation : this.jitterMs + JITTER_GAIN * (deviation - this.jitterMs);
    }
    this.lastRttMs = sample;
    this.rttMs = this.rttMs === null ? sample : this.rttMs + RTT_GAIN * (sample - this.rttMs);
  }

  /** An audio datagram `seq` of `peer` arrived; the numbers skipped since the last were lost. */
  audio(peer: string, seq: number): void {
    const last = this.lastAudio.get(peer);
    if (last !== undefined && seq <= last) return;
    if (last !== undefined) this.lost += seq - last - 1;
    this.lastAudio.set(peer, seq);
    this.received += 1;
  }

  /**
   * Chunk `index` of the `count` chunks of video frame `seq` of `peer` arrived. A frame is settled when a later one
   * starts: its missing chunks were lost, and each frame number skipped in between lost at least its one chunk.
   */
  videoChunk(peer: string, seq: number, index: number, count: number): void {
    const open = this.frames.get(peer);
    if (open && seq < open.seq) return;
    if (!open || seq > open.seq) {
      if (open) this.lost += open.count - open.got.size + (seq - open.seq - 1);
      this.frames.set(peer, { seq, count, got: new Set([index]) });
      this.received += 1;
      return;
    }
    if (open.got.has(index)) return;
    open.got.add(index);
    this.received += 1;
  }

  figures(): LinkFigures {
    const total = this.received + this.lost;
    return {
      rttMs: this.rttMs === null ? null : Math.round(this.rttMs),
      jitterMs: this.jitterMs,
      lossPct: total === 0 ? null : (100 * this.lost) / total,
    };
  }
}
