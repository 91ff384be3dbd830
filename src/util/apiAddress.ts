// Addresses given as a path ("/help/a.html") are taken on the API server.

export function onApiServer(address: string, apiBaseUrl: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? apiBaseUrl.replace(/\/+$/, '') + address : address
}
