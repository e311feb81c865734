import { Channel } from './shareChannels'

/**
 * Our own channel glyphs: a white symbol on a round badge in the channel's colour. They are
 * simple drawings of the idea (chat, aperture, star, chain…), not the vendors' logos.
 */
const badge = (color: string, glyph: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${color}"/><g fill="#fff" stroke="#fff" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`,
  )}`

export const SHARE_ICONS: Record<Channel, string> = {
  // two chat bubbles
  [Channel.WeChat]: badge(
    '#1AAD19',
    '<ellipse cx="20" cy="21" rx="10" ry="8.5" stroke="none"/><path d="M14 27l-2 4 5-2.5z" stroke="none"/><ellipse cx="29" cy="28" rx="8.5" ry="7" fill="#1AAD19" stroke-width="2"/><circle cx="16.5" cy="19" r="1.4" fill="#1AAD19" stroke="none"/><circle cx="23.5" cy="19" r="1.4" fill="#1AAD19" stroke="none"/><circle cx="26" cy="27" r="1.1" stroke="none"/><circle cx="32" cy="27" r="1.1" stroke="none"/>',
  ),
  // a camera aperture
  [Channel.Moments]: badge(
    '#2DB87D',
    '<circle cx="24" cy="24" r="11" fill="none" stroke-width="2.5"/><path d="M24 13l4 11M35 24l-11 4M24 35l-4-11M13 24l11-4M31.8 16.2l-5 10.5M16.2 31.8l5-10.5" fill="none" stroke-width="2"/>',
  ),
  // a round-bodied penguin
  [Channel.QQ]: badge(
    '#12B7F5',
    '<ellipse cx="24" cy="25" rx="8.5" ry="11" stroke="none"/><ellipse cx="24" cy="27" rx="5" ry="7" fill="#12B7F5" stroke="none" opacity="0.25"/><circle cx="21" cy="20.5" r="1.5" fill="#12B7F5" stroke="none"/><circle cx="27" cy="20.5" r="1.5" fill="#12B7F5" stroke="none"/><path d="M17 28.5c4 2 10 2 14 0v2.5c-4 2-10 2-14 0z" fill="#F5412D" stroke="none"/><path d="M18 36l-3 1.5M30 36l3 1.5" stroke-width="2.5"/>',
  ),
  // a star
  [Channel.QZone]: badge('#F7B500', '<path d="M24 12.5l3.5 7.3 8 1.1-5.8 5.6 1.4 7.9L24 30.6l-7.1 3.8 1.4-7.9-5.8-5.6 8-1.1z" stroke-width="1.5"/>'),
  // an eye with a signal arc
  [Channel.Weibo]: badge(
    '#E6162D',
    '<ellipse cx="22" cy="27" rx="10" ry="7" stroke="none"/><circle cx="21" cy="27" r="3" fill="#E6162D" stroke="none"/><path d="M28 13.5a7 7 0 0 1 7 7M28 17.5a3 3 0 0 1 3 3" fill="none" stroke-width="2.2"/>',
  ),
  // two chain links
  [Channel.Link]: badge(
    '#5B7CFA',
    '<path d="M21.5 26.5l5-5M19 23l-3 3a4.2 4.2 0 0 0 6 6l3-3M29 25l3-3a4.2 4.2 0 0 0-6-6l-3 3" fill="none" stroke-width="2.6"/>',
  ),
  // a message bubble with three dots
  [Channel.Sms]: badge(
    '#FF9500',
    '<path d="M13 16.5a3 3 0 0 1 3-3h16a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3h-9l-6 4.5v-4.5h-1a3 3 0 0 1-3-3z" stroke="none"/><circle cx="19" cy="22" r="1.6" fill="#FF9500" stroke="none"/><circle cx="24" cy="22" r="1.6" fill="#FF9500" stroke="none"/><circle cx="29" cy="22" r="1.6" fill="#FF9500" stroke="none"/>',
  ),
  // a clipboard
  [Channel.Clipboard]: badge(
    '#7E57C2',
    '<rect x="15" y="15" width="18" height="21" rx="2.5" fill="none" stroke-width="2.4"/><rect x="20" y="12.5" width="8" height="5" rx="1.5" stroke="none"/><path d="M19.5 24h9M19.5 29h6" fill="none" stroke-width="2.2"/>',
  ),
  // a compass
  [Channel.Browser]: badge(
    '#1E88E5',
    '<circle cx="24" cy="24" r="11" fill="none" stroke-width="2.4"/><path d="M29.5 18.5l-3.2 7.8-7.8 3.2 3.2-7.8z" stroke-width="1"/><circle cx="24" cy="24" r="1.4" fill="#1E88E5" stroke="none"/>',
  ),
  // a photo with a hill and a sun
  [Channel.Album]: badge(
    '#EC407A',
    '<rect x="13" y="15" width="22" height="18" rx="2.5" fill="none" stroke-width="2.4"/><path d="M15.5 30.5l6-6.5 4 4 2.5-2.5 4.5 5z" stroke="none"/><circle cx="29" cy="20.5" r="2" stroke="none"/>',
  ),
}
