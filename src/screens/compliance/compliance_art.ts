/** The dashboard's illustrations, in indigo tones from deep indigo to light periwinkle. */
export const NO_DOSSIER_ART = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="110" fill="#c7d2fe" opacity="0.25"/>
<g transform="rotate(-8 120 128)">
<rect x="64" y="52" width="116" height="148" rx="16" fill="#eef2ff" stroke="#a5b4fc" stroke-width="4"/>
<rect x="84" y="82" width="76" height="8" rx="4" fill="#818cf8"/>
<rect x="84" y="104" width="60" height="8" rx="4" fill="#a5b4fc"/>
<rect x="84" y="126" width="68" height="8" rx="4" fill="#a5b4fc"/>
<rect x="84" y="148" width="44" height="8" rx="4" fill="#c7d2fe"/>
</g>
<circle cx="178" cy="172" r="34" fill="#4f46e5"/>
<path d="M178 150l18 7v12c0 11-8 19-18 23-10-4-18-12-18-23v-12z" fill="#312e81"/>
<path d="M170 171l6 6 11-12" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M46 72l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#a5b4fc"/>
<path d="M214 80l2.5 5.5 5.5 2.5-5.5 2.5-2.5 5.5-2.5-5.5-5.5-2.5 5.5-2.5z" fill="#818cf8"/>
</svg>`;

/**
 * A shield with a check mark, and a smaller check badge at its lower right, on a 256 by 256 grid.
 * Shapes paint in document order, so the pale disc has to come first and each check stroke after
 * the fill it sits on. The translucent dark path shades only the right half of the shield: from
 * 128,56 it runs to 176,74, down to 176,112, curves back to 128,184 and closes along x = 128. The
 * shield's outline mixes relative steps with an absolute V64, so moving its start point alone
 * would distort it.
 */
export const ALL_CLEAR_ART = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="110" fill="#c7d2fe" opacity="0.25"/>
<path d="M128 40l64 24v48c0 44-28 76-64 92-36-16-64-48-64-92V64z" fill="#4f46e5"/>
<path d="M128 56l48 18v38c0 34-21 59-48 72z" fill="#312e81" opacity="0.35"/>
<path d="M100 124l20 20 38-40" fill="none" stroke="#eef2ff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="192" cy="184" r="22" fill="#818cf8"/>
<path d="M182 184l7 7 13-14" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M50 90l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#a5b4fc"/>
<path d="M206 64l2.5 5.5 5.5 2.5-5.5 2.5-2.5 5.5-2.5-5.5-5.5-2.5 5.5-2.5z" fill="#c7d2fe"/>
</svg>`;
