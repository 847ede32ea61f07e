/**
 * A picture address from the network, used only when it is http or https; anything else
 * (another scheme, a bare word) gives the empty path, which image views draw as their
 * placeholder.
 */
export function pictureAddress(url: string): string {
  return /^https?:\/\/[^\s]/i.test(url) ? url : '';
}
