import { create } from 'qrcode';

/** Modules of light margin a reader needs around the code. */
const QUIET_ZONE = 4;

/** The dark modules of the code as one path, a unit square per module, inside the quiet zone. */
export function qrPath(text: string): { path: string; modules: number } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (modules.get(row, col)) parts.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), modules: modules.size };
}

/** A QR code of the text, drawn in the page (no picture address, which the pages' policy would refuse). */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const { path, modules } = qrPath(text);
  const side = modules + 2 * QUIET_ZONE;
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="qr-code"
      data-modules={modules}
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
