/*
 * Pins how `photoFileIdentity` names and types a photo by its leading bytes, whatever extension
 * the name has. Each row gives a name, the start of a file as base64 and the expected pair,
 * covering known signatures, ones cut short, and input that decodes to nothing.
 */
import { photoFileIdentity } from './photoType';

/**
 * Short inputs get `=` padding, which the decoder strips: 0xff, 0xd8 becomes `/9g=`, whose three
 * digits carry 18 bits and give the two bytes back.
 */
const base64 = (...bytes: number[]) => Buffer.from(bytes).toString('base64');
const ascii = (text: string) => [...Buffer.from(text)];

describe('photoFileIdentity', () => {
  it.each<[string, string, string, { name: string; type: string }]>([
    [
      'JPEG bytes named .gif',
      'rn_temp_1.gif',
      base64(0xff, 0xd8, 0xff, 0xe0, 0, 0x10),
      { name: 'rn_temp_1.jpg', type: 'image/jpeg' },
    ],
    [
      'JPEG bytes named .webp',
      'IMG.webp',
      base64(0xff, 0xd8, 0xff, 0xdb),
      { name: 'IMG.jpg', type: 'image/jpeg' },
    ],
    [
      'JPEG bytes named .jpg',
      'p.jpg',
      base64(0xff, 0xd8, 0xff, 0xe1),
      { name: 'p.jpg', type: 'image/jpeg' },
    ],
    [
      'PNG bytes named .jpg',
      'p.jpg',
      base64(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0),
      { name: 'p.png', type: 'image/png' },
    ],
    [
      'PNG bytes with no extension',
      'photo',
      base64(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
      { name: 'photo.png', type: 'image/png' },
    ],
    [
      'GIF bytes named .jpg',
      'p.jpg',
      base64(...ascii('GIF89a'), 1, 0),
      { name: 'p.gif', type: 'image/gif' },
    ],
    [
      'WebP bytes named .jpg',
      'p.jpg',
      base64(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')),
      { name: 'p.webp', type: 'image/webp' },
    ],
    [
      'a RIFF that is no WebP',
      'a.wav',
      base64(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVEfmt ')),
      { name: 'a.wav', type: 'application/octet-stream' },
    ],
    [
      'two bytes of JPEG only',
      'p.jpg',
      base64(0xff, 0xd8),
      { name: 'p.jpg', type: 'application/octet-stream' },
    ],
    [
      'a PNG signature cut short',
      'p.png',
      base64(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a),
      { name: 'p.png', type: 'application/octet-stream' },
    ],
    ['no bytes', 'p.jpg', '', { name: 'p.jpg', type: 'application/octet-stream' }],
    [
      'text that is no base64',
      'p.jpg',
      '%%%%',
      { name: 'p.jpg', type: 'application/octet-stream' },
    ],
  ])('%s: %s is named and typed by its bytes', (_, name, bytes, expected) => {
    // The four zeros after `RIFF` are not compared; bytes 8 to 11 decide, so `WEBP` matches there
    // and `WAVE` does not. With `%%%%` decoding stops at the first character, leaving no bytes to
    // match, and the name stays as it was.
    expect(photoFileIdentity(name, bytes)).toEqual(expected);
  });
});
