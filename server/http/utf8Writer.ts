/**
 * Pieces are joined up to this many UTF-16 units before they are encoded: each encoding call costs
 * about as much as a short record's bytes.
 */
const CHUNK_UNITS = 8192;

/**
 * Text appended as UTF-8 to one growing buffer, so that a long document is never one string: joining
 * thousands of pieces costs little, but flattening them and encoding the result costs as much again.
 */
export class Utf8Writer {
  private buffer: Buffer<ArrayBuffer>;
  private length = 0;
  private pending = '';

  constructor(capacity: number) {
    // Never a slice of Node's shared pool: a query thread hands the bytes' memory over whole.
    this.buffer = Buffer.allocUnsafeSlow(Math.max(capacity, 256));
  }

  write(text: string): void {
    this.pending += text;
    if (this.pending.length >= CHUNK_UNITS) this.flush();
  }

  bytes(): Buffer<ArrayBuffer> {
    this.flush();
    return this.buffer.subarray(0, this.length);
  }

  private flush(): void {
    const text = this.pending;
    this.pending = '';
    // No UTF-16 unit takes more than 3 bytes, so this much room always holds the text.
    const most = text.length * 3;
    if (this.buffer.length - this.length < most) this.grow(most);
    this.length += this.buffer.write(text, this.length, 'utf8');
  }

  private grow(room: number): void {
    const larger = Buffer.allocUnsafeSlow(Math.max(this.buffer.length * 2, this.length + room));
    this.buffer.copy(larger, 0, 0, this.length);
    this.buffer = larger;
  }
}
