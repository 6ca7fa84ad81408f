/** The four-colour "G" of the sign-in button, drawn as arcs on an 18 × 18 grid. */
export function GoogleMark({ size = 18 }: { size?: number }) {
  // Arcs of a ring around (9, 9), clockwise from the right-hand side; the gap sits at the upper right.
  const r = 6.3;
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(9 + r * Math.cos(a)).toFixed(3)} ${(9 + r * Math.sin(a)).toFixed(3)}`;
  };
  const arc = (from: number, to: number) => `M ${at(from)} A ${r} ${r} 0 0 1 ${at(to)}`;
  const stroke = { fill: 'none', strokeWidth: 3.4 } as const;
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden focusable="false">
      <path d={arc(0, 45)} stroke="#4285F4" {...stroke} />
      <path d="M 9 7.3 H 15.3 V 10.7 H 9 Z" fill="#4285F4" />
      <path d={arc(45, 135)} stroke="#34A853" {...stroke} />
      <path d={arc(135, 215)} stroke="#FBBC05" {...stroke} />
      <path d={arc(215, 318)} stroke="#EA4335" {...stroke} />
    </svg>
  );
}
