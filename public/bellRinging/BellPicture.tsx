/** The swinging bell, 50 × 52. */
export function BellPicture() {
  // Width and height equal the viewBox, so one drawing unit is one CSS pixel. Later shapes paint
  // over earlier ones: the clapper, reaching up to y 41.5, covers part of the rim at 40 to 43.
  return (
    <svg className="bell-picture" width="50" height="52" viewBox="0 0 50 52" aria-hidden="true">
      <defs>
        <linearGradient id="bell-gold" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffe27a" />
          <stop offset="1" stopColor="#f5a623" />
        </linearGradient>
      </defs>
      <circle cx="25" cy="7" r="4" fill="#f5a623" />
      <path d="M25 9c-9 0-14 7-14 16v9l-5 7h38l-5-7v-9c0-9-5-16-14-16z" fill="url(#bell-gold)" />
      <rect x="6" y="40" width="38" height="3" rx="1.5" fill="#e0911a" />
      <circle cx="25" cy="46" r="4.5" fill="#f5a623" />
      <path d="M18 18c-2 2-3 5-3 8" stroke="#fff6c8" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}
