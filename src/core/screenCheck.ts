// Which window names a banner's in-app action may open: wired once at start to the registry, apart from the
// banner code so the first screen does not load that.
// API: setScreenCheck(isKnownScreen), isKnownScreen(name).

let check: (name: string) => boolean = () => false;

/** Until this is called every window name counts as unknown, so no in-app action runs. */
export function setScreenCheck(fn: (name: string) => boolean): void {
  check = fn;
}

export function isKnownScreen(name: string): boolean {
  return check(name);
}
