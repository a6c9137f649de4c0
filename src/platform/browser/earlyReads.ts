// The first screen's reads, sent by a small script in index.html while the app's own scripts are still on
// their way, and handed to the app's first request that is the very same one. On the web only: inside the
// phone apps the script does nothing.
// API: earlyReadsScript({ urls, headers, loginKey, deadlineMs }) → script text; claimEarlyRead(url, init);
// dropEarlyReads().

export interface EarlyRead {
  url: string;
  init: RequestInit;
  reply: Promise<Response>;
}

const scope = globalThis as { earlyReads?: EarlyRead[] };

export interface EarlyReadsOptions {
  /** Each read's address up to its member value, which the script appends as `&uid=`. */
  urls: readonly string[];
  /** Each read's headers, in the order of `urls` (none: `{}`, as `createHttp` sends then). */
  headers: readonly (Record<string, string> | undefined)[];
  /** Where the settings store keeps the login record. */
  loginKey: string;
  /** Replies not claimed by then are dropped. */
  deadlineMs: number;
}

/**
 * The script's text. It reads the member's uid as the login record is read (a record's `uid` as text, 0 when
 * there is none or it is empty or unreadable), leaves it as text in `earlyUid` for the scripts after it, and
 * builds the requests as `createHttp` does for a GET.
 */
export function earlyReadsScript(o: EarlyReadsOptions): string {
  // Inside a <script> element: no "</script>" may come from a setting.
  const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  const reads = o.urls.map((url, i) => [url, o.headers[i] ?? {}]);
  return `(function(){var c=self.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform()===true)return;var u=0;try{var t=(localStorage.getItem(${json(o.loginKey)})||"").trim();if(t[0]=="{"){var v=JSON.parse(t).uid;v=v==null?"":String(v);if(v)u=v}}catch(e){}self.earlyUid=String(u);var q=new URLSearchParams({uid:u}),r=self.earlyReads=${json(reads)}.map(function(x){var i={method:"GET",headers:x[1]},p=fetch(x[0]+"&"+q,i);p.catch(function(){});return{url:x[0]+"&"+q,init:i,reply:p}});setTimeout(function(){r.length=0},${o.deadlineMs})})()`;
}

// The same bytes: what createHttp would hand to fetch, in the same form the script kept.
const asSent = (url: string, init: RequestInit) => JSON.stringify([url, init]);

/** The reply in flight of the very same request sent by the script, once; otherwise none. */
export function claimEarlyRead(url: string, init: RequestInit): Promise<Response> | undefined {
  const reads = scope.earlyReads;
  if (!reads?.length) return undefined;
  const sent = asSent(url, init);
  const i = reads.findIndex((r) => asSent(r.url, r.init) === sent);
  return i < 0 ? undefined : reads.splice(i, 1)[0].reply;
}

/** The start's reads are made: a reply left unclaimed would only be stale for any later read. */
export function dropEarlyReads(): void {
  if (scope.earlyReads) scope.earlyReads.length = 0;
}
