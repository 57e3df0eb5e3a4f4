/** Each call ends the showing the previous call began and hands out the signal of a new one. */
export function nextShowing(): () => AbortSignal {
  let current: AbortController | undefined;
  return () => {
    current?.abort();
    current = new AbortController();
    return current.signal;
  };
}
