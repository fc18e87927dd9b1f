/** The empty panel's illustration: a bell over a tilted card, in indigo tones. */
export const BELL_ART = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
<defs>
<linearGradient id="card" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6366f1"/><stop offset="1" stop-color="#a5b4fc"/></linearGradient>
<linearGradient id="bell" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#312e81"/><stop offset="1" stop-color="#6366f1"/></linearGradient>
<linearGradient id="badge" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#818cf8"/><stop offset="1" stop-color="#4f46e5"/></linearGradient>
</defs>
<circle cx="128" cy="128" r="112" fill="#818cf8" opacity="0.1"/>
<rect x="62" y="70" width="132" height="120" rx="18" fill="url(#card)" opacity="0.4" transform="rotate(-10 128 130)"/>
<rect x="118" y="52" width="20" height="16" rx="6" fill="#312e81"/>
<path d="M128 62c-28 0-46 21-46 48v30l-14 20h120l-14-20v-30c0-27-18-48-46-48z" fill="url(#bell)"/>
<rect x="92" y="118" width="72" height="7" rx="3.5" fill="#c7d2fe"/>
<rect x="98" y="134" width="60" height="7" rx="3.5" fill="#c7d2fe"/>
<circle cx="128" cy="176" r="12" fill="#6366f1"/>
<circle cx="178" cy="70" r="18" fill="url(#badge)"/>
<circle cx="178" cy="70" r="6" fill="#ffffff"/>
<path d="M52 84l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#a5b4fc"/>
<path d="M206 150l2.5 5.5 5.5 2.5-5.5 2.5-2.5 5.5-2.5-5.5-5.5-2.5 5.5-2.5z" fill="#a5b4fc"/>
<path d="M70 196l2 4.5 4.5 2-4.5 2-2 4.5-2-4.5-4.5-2 4.5-2z" fill="#a5b4fc"/>
</svg>`;
