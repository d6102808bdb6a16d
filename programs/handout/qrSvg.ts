/**
 * A QR code as an SVG text, for the printed handout (an HTML page has no React views to draw the
 * app's QR component with). One path of unit squares with a quiet zone of four modules, black on
 * white, so it scans from a black-and-white print.
 */
import { create } from 'qrcode/lib/core/qrcode';

const QUIET_ZONE = 4;

export function qrSvg(text: string, sizeMm: number): string {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + QUIET_ZONE * 2;
  let path = '';
  for (let row = 0; row < modules.size; row += 1)
    for (let col = 0; col < modules.size; col += 1)
      if (modules.get(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" ` +
    `width="${sizeMm}mm" height="${sizeMm}mm" shape-rendering="crispEdges" role="img" aria-hidden="true">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
  );
}
