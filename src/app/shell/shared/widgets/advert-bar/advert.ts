/** One advert: a picture (base64 text of the picture file) and the address a tap opens. */
export interface Advert {
  link: string;
  image: string;
}

/** Padded base64 text: nothing that could end the data address and start markup or another address. */
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const WEB_SCHEMES = ['http:', 'https:'];

/** True for non-empty base64 text; line breaks some encoders insert are allowed. */
export function isBase64Image(image: unknown): image is string {
  if (typeof image !== 'string') return false;
  const text = image.replace(/[\r\n]/g, '');
  return text !== '' && BASE64_TEXT.test(text);
}

/** True for an absolute http or https address; anything else (javascript:, data:, file:) is never opened. */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  try {
    return WEB_SCHEMES.includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

/**
 * The advert in a value read from storage or sent by the server, or null when it holds no usable
 * picture. The link is kept as given; it is checked again when tapped.
 */
export function readAdvert(value: unknown): Advert | null {
  if (value === null || typeof value !== 'object') return null;
  const { link, image } = value as Partial<Record<keyof Advert, unknown>>;
  if (!isBase64Image(image)) return null;
  return { link: typeof link === 'string' ? link : '', image };
}
