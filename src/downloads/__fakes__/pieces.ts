import { pieceBytes } from '../limits';
import { downloadPieceType } from '../messages';

/** The page messages that carry `bytes` as the page script sends them. */
export function piecesOf(
  bytes: Uint8Array,
  { id = 'abc-1', name = 'تقرير.csv', mime = 'text/csv' } = {},
): string[] {
  const count = Math.max(1, Math.ceil(bytes.length / pieceBytes));
  return Array.from({ length: count }, (_, index) =>
    JSON.stringify({
      type: downloadPieceType,
      id,
      index,
      count,
      size: bytes.length,
      name,
      mime,
      data: Buffer.from(bytes.subarray(index * pieceBytes, (index + 1) * pieceBytes)).toString(
        'base64',
      ),
    }),
  );
}

/** `length` bytes that differ from one position to the next. */
export function patternBytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
}
