// Ionicons has no car-crash symbol: its car, tilted, with an impact burst in front.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<g transform="translate(96 48) rotate(-14 256 256) scale(0.82)">' +
  '<path d="M447.68 220.78a16 16 0 0 0-1-3.08l-37.78-88.16C400.19 109.17 379 96 354.89 96H157.11c-24.09 0-45.3 13.17-54 33.54L65.29 217.7A15.7 15.7 0 0 0 64 224v176a16 16 0 0 0 16 16h32a16 16 0 0 0 16-16v-16h256v16a16 16 0 0 0 16 16h32a16 16 0 0 0 16-16V224a16 16 0 0 0-.32-3.22M144 320a32 32 0 1 1 32-32 32 32 0 0 1-32 32m224 0a32 32 0 1 1 32-32 32 32 0 0 1-32 32M104.26 208l28.23-65.85C136.11 133.69 146 128 157.11 128h197.78c11.1 0 21 5.69 24.62 14.15L407.74 208Z"/>' +
  '</g>' +
  '<path d="M70 40l22 52 48-28-18 54 54 10-50 26 30 44-54-14-8 56-28-46-40 38 6-56-30-6 30-34-24-44 52 12z"/>' +
  '</svg>';

// Raw, as ionicons reads a ";utf8," address: it parses the text after the comma as it stands.
export const carCrash = `data:image/svg+xml;utf8,${svg}`;
