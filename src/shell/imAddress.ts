// Where the IM stand-in listens: a relative socket path is served by the page's own host, and chat pictures
// and voice are uploaded next to the socket.

export function socketUrl(address: string, location: { protocol: string; host: string }): string {
  if (/^wss?:\/\//.test(address)) return address;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${address.startsWith('/') ? '' : '/'}${address}`;
}

export function uploadUrl(socket: string): string {
  return `${socket.replace(/^ws/, 'http').replace(/\/+$/, '')}/upload`;
}
