export type ParameterValue = string | number | null | undefined;

/**
 * Request parameters in the order each name was first set. An absent value leaves the name out of the
 * request but keeps its place, so setting it again later puts it back where it was.
 */
export class ParameterList {
  private readonly values = new Map<string, string | undefined>();

  set(name: string, value: ParameterValue): void {
    this.values.set(name, value === null || value === undefined ? undefined : String(value));
  }

  /** name=value pieces joined by "&", each value passed through `encode`. */
  query(encode: (value: string) => string): string {
    const pieces: string[] = [];
    for (const [name, value] of this.values) {
      if (value !== undefined) pieces.push(`${name}=${encode(value)}`);
    }
    return pieces.join('&');
  }
}
