// One drawing per kind of demo goods, in a 400 × 400 box above the name bar (y < 300), with the colours
// such goods come in. A drawing gets its main colour `m`, a darker `d` and a lighter `l` one.

type Draw = (m: string, d: string, l: string) => string

export interface Drawing {
  /** Main colours the goods come in; a goods item's hue picks one. */
  colours: readonly string[]
  draw: Draw
}

function channel(hex: string, i: number): number {
  return parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16)
}

/** `hex` moved towards `to` by `f` (0..1). */
function mix(hex: string, to: string, f: number): string {
  let out = '#'
  for (let i = 0; i < 3; i++) {
    const v = Math.round(channel(hex, i) + (channel(to, i) - channel(hex, i)) * f)
    out += v.toString(16).padStart(2, '0')
  }
  return out
}

export const darker = (hex: string): string => mix(hex, '#000000', 0.32)
export const lighter = (hex: string): string => mix(hex, '#ffffff', 0.7)

const SHINE = 'fill="#fff" opacity=".35"'
const WHITE = '#ffffff'

// shared pieces
const tshirtPath = 'M150 70l-64 30 22 56 26-10v134h132V146l26 10 22-56-64-30c-8 18-26 28-50 28s-42-10-50-28z'
const ticket =
  (emblem: string): Draw =>
  (m, d, l) =>
    `<path d="M70 96h260v52a26 26 0 0 0 0 52v52H70v-52a26 26 0 0 0 0-52z" fill="${m}"/>` +
    `<path d="M252 104v140" stroke="${l}" stroke-width="5" stroke-dasharray="10 9"/>` +
    `<rect x="96" y="214" width="120" height="14" rx="7" fill="${l}" opacity=".8"/>` +
    `<rect x="268" y="150" width="34" height="48" rx="6" fill="${d}" opacity=".5"/>` +
    `<g transform="translate(156 156)">${emblem.replaceAll('$l', l).replaceAll('$d', d)}</g>`
const pack = (m: string, d: string, _l: string, inner: string): string =>
  `<path d="M106 70h188l-8 22 8 22v156l-8 18H114l-8-18V114l8-22z" fill="${m}"/><rect x="106" y="70" width="188" height="26" fill="${d}"/>` +
  `<path d="M118 286h164" stroke="${d}" stroke-width="6" stroke-dasharray="8 8"/>${inner}`
const fruitLeaf = '<path d="M206 78c18-24 52-26 68-8-20 18-48 20-68 8z" fill="#4caf50"/>'
const pillBox = (m: string, d: string, l: string, pills: string): string =>
  `<rect x="142" y="62" width="116" height="40" rx="8" fill="${WHITE}" stroke="${d}" stroke-width="4"/>` +
  `<rect x="130" y="100" width="140" height="182" rx="22" fill="${m}"/><rect x="146" y="148" width="108" height="80" rx="8" fill="${l}"/>${pills}`

/** Drawings by the goods' short name. */
export const DRAWINGS: Record<string, Drawing> = {
  // beauty
  口红: {
    colours: ['#c62839', '#d63f6a', '#a5223a', '#e25a4f'],
    draw: (m) =>
      `<rect x="160" y="170" width="80" height="110" rx="8" fill="#d4af37"/><rect x="160" y="170" width="80" height="16" fill="#b8912a"/><rect x="170" y="110" width="60" height="64" fill="#e8c65a"/><path d="M172 110V74l56-30v66z" fill="${m}"/><rect x="176" y="118" width="8" height="50" ${SHINE}/>`,
  },
  面霜: {
    colours: ['#f3d6de', '#cfe3f5', '#e8e1f5'],
    draw: (m, d) =>
      `<ellipse cx="200" cy="270" rx="110" ry="20" fill="${d}" opacity=".25"/><rect x="92" y="150" width="216" height="120" rx="22" fill="${m}"/><rect x="84" y="112" width="232" height="52" rx="16" fill="#d4af37"/><rect x="124" y="196" width="152" height="36" rx="8" fill="${WHITE}" opacity=".7"/><rect x="100" y="122" width="200" height="10" rx="5" ${SHINE}/>`,
  },
  精华液: {
    colours: ['#8a5a2b', '#6b3f1d', '#b07a3a'],
    draw: (m, d, l) =>
      `<rect x="186" y="42" width="28" height="40" rx="12" fill="#222"/><rect x="176" y="80" width="48" height="34" rx="4" fill="#d4af37"/><path d="M160 112h80c12 0 20 10 20 22v134c0 12-8 20-20 20h-80c-12 0-20-8-20-20V134c0-12 8-22 20-22z" fill="${m}"/><rect x="154" y="170" width="92" height="56" rx="4" fill="${l}"/><rect x="156" y="124" width="10" height="150" rx="5" ${SHINE}/><rect x="166" y="190" width="68" height="8" rx="4" fill="${d}"/>`,
  },
  洗面奶: {
    colours: ['#4fc3c8', '#8bc34a', '#7fb3f0', '#f48fb1'],
    draw: (m, d, l) =>
      `<path d="M150 56h100l-10 180H160z" fill="${WHITE}"/><path d="M150 56h100l-4 60H154z" fill="${m}"/><rect x="166" y="236" width="68" height="48" rx="8" fill="${m}"/><rect x="170" y="130" width="60" height="70" rx="6" fill="${l}"/><rect x="178" y="150" width="44" height="8" rx="4" fill="${d}"/><path d="M150 56h100" stroke="${d}" stroke-width="8"/>`,
  },
  防晒霜: {
    colours: ['#ff9800', '#29b6f6', '#ffca28'],
    draw: (m, d, l) =>
      `<rect x="166" y="40" width="68" height="46" rx="10" fill="${d}"/><path d="M154 86h92l14 196H140z" fill="${m}"/><circle cx="200" cy="170" r="36" fill="${l}"/><g stroke="${WHITE}" stroke-width="6" stroke-linecap="round"><path d="M200 124v-8M200 224v-8M154 170h-8M254 170h-8"/></g><rect x="170" y="236" width="60" height="12" rx="6" fill="${WHITE}" opacity=".7"/>`,
  },
  面膜: {
    colours: ['#80cbc4', '#f8bbd0', '#b39ddb'],
    draw: (m, d, l) =>
      `<rect x="96" y="70" width="208" height="210" rx="14" fill="${m}"/><path d="M200 104c-40 0-62 30-62 70 0 46 30 80 62 80s62-34 62-80c0-40-22-70-62-70z" fill="${WHITE}"/><ellipse cx="176" cy="166" rx="14" ry="7" fill="${l}"/><ellipse cx="224" cy="166" rx="14" ry="7" fill="${l}"/><path d="M184 214q16 10 32 0" stroke="${d}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  },
  // food
  坚果礼盒: {
    colours: ['#b71c1c', '#8d4e2a', '#c62828'],
    draw: (m, d) =>
      `<rect x="76" y="96" width="248" height="184" rx="12" fill="${m}"/><rect x="76" y="96" width="248" height="40" rx="12" fill="${d}"/><rect x="190" y="96" width="20" height="184" fill="#f2c14e"/><ellipse cx="130" cy="200" rx="26" ry="18" fill="#c8915a"/><ellipse cx="270" cy="214" rx="22" ry="28" fill="#9a6a3a"/><path d="M120 240q10-20 30-6" stroke="#e0b070" stroke-width="12" fill="none" stroke-linecap="round"/><circle cx="262" cy="172" r="14" fill="#d9a86c"/>`,
  },
  牛肉干: {
    colours: ['#b23a1e', '#7a2b14', '#c0501f'],
    draw: (m, d, l) =>
      pack(
        m,
        d,
        l,
        `<rect x="132" y="130" width="136" height="100" rx="14" fill="${WHITE}" opacity=".9"/><path d="M146 150l46 8-8 58-42-10zM200 144l52 12-6 60-50-6z" fill="#7b3a1a"/><path d="M152 166l30 6M206 164l36 8" stroke="#a65a2a" stroke-width="5"/>`,
      ),
  },
  零食大礼包: {
    colours: ['#ff7043', '#ffca28', '#ec407a'],
    draw: (m, d) =>
      `<path d="M86 150h228l-20 130H106z" fill="${d}"/><rect x="110" y="80" width="60" height="100" rx="8" fill="#ffca28" transform="rotate(-12 140 130)"/><rect x="170" y="66" width="62" height="110" rx="8" fill="#42a5f5"/><rect x="234" y="84" width="58" height="96" rx="8" fill="#66bb6a" transform="rotate(12 263 132)"/><path d="M80 150h240l-8 30H88z" fill="${m}"/><path d="M200 196l10 20 22 3-16 15 4 22-20-10-20 10 4-22-16-15 22-3z" fill="#ffeb3b"/>`,
  },
  挂耳咖啡: {
    colours: ['#5d4037', '#3e2723', '#795548'],
    draw: (m, d, l) =>
      `<path d="M110 150h150v82c0 30-24 50-54 50h-42c-30 0-54-20-54-50z" fill="${WHITE}"/><path d="M260 172h18a26 26 0 0 1 0 52h-22" stroke="${WHITE}" stroke-width="14" fill="none"/><ellipse cx="185" cy="152" rx="75" ry="12" fill="${m}"/><rect x="150" y="62" width="70" height="80" rx="4" fill="${l}"/><path d="M150 62h70l-12 18h-46z" fill="${d}"/><path d="M160 100h50" stroke="${m}" stroke-width="6"/>`,
  },
  螺蛳粉: {
    colours: ['#e53935', '#d84315', '#f4511e'],
    draw: (m, d, l) =>
      `<path d="M86 170h228c0 64-50 110-114 110S86 234 86 170z" fill="${m}"/><ellipse cx="200" cy="170" rx="114" ry="26" fill="#f7c873"/><path d="M120 166q20-14 40 0t40 0 40 0 40 0" stroke="#fff3d6" stroke-width="7" fill="none"/><circle cx="150" cy="160" r="10" fill="#4caf50"/><circle cx="240" cy="172" r="9" fill="#e53935"/><ellipse cx="200" cy="160" rx="16" ry="8" fill="#8d6e63"/><path d="M170 120q-10-22 4-42M210 120q-10-22 4-42" stroke="${l}" stroke-width="6" fill="none" opacity=".7" stroke-linecap="round"/><rect x="120" y="230" width="160" height="12" rx="6" fill="${d}" opacity=".5"/>`,
  },
  蜂蜜: {
    colours: ['#f9a825', '#ffb300', '#f57f17'],
    draw: (m, d) =>
      `<rect x="138" y="70" width="124" height="34" rx="8" fill="#8d6e63"/><path d="M130 104h140l10 30v120c0 16-12 28-28 28H148c-16 0-28-12-28-28V134z" fill="${m}" opacity=".9"/><path d="M172 160l28-16 28 16v32l-28 16-28-16z" fill="${d}" opacity=".55"/><rect x="138" y="118" width="12" height="140" rx="6" ${SHINE}/><path d="M286 60l-50 120" stroke="#a1887f" stroke-width="8" stroke-linecap="round"/><ellipse cx="238" cy="180" rx="14" ry="20" fill="#a1887f" transform="rotate(22 238 180)"/>`,
  },
  纯牛奶: {
    colours: ['#1e88e5', '#43a047', '#0288d1'],
    draw: (m, d) =>
      `<path d="M140 60h120v30l20 40v150H120V130l20-40z" fill="${WHITE}"/><path d="M140 60h120v30H140z" fill="${d}"/><path d="M120 180q40-20 80 0t80 0v100H120z" fill="${m}"/><path d="M170 110c-10 14-10 28 0 34 10-6 10-20 0-34z" fill="${m}"/><rect x="226" y="34" width="10" height="46" rx="4" fill="#ef5350" transform="rotate(12 231 57)"/>`,
  },
  // fruit
  赣南脐橙: {
    colours: ['#fb8c00', '#f57c00', '#ff9800'],
    draw: (m, d, l) =>
      `<circle cx="200" cy="180" r="100" fill="${m}"/><g fill="${d}" opacity=".25"><circle cx="160" cy="200" r="4"/><circle cx="230" cy="150" r="4"/><circle cx="220" cy="230" r="4"/><circle cx="180" cy="140" r="4"/><circle cx="250" cy="200" r="4"/></g><circle cx="200" cy="84" r="6" fill="#6d8b2f"/>${fruitLeaf}<ellipse cx="158" cy="138" rx="24" ry="14" fill="${l}" opacity=".6"/>`,
  },
  红富士苹果: {
    colours: ['#d32f2f', '#c62828', '#e53935'],
    draw: (m, d, l) =>
      `<path d="M200 98c-30-20-104-14-104 70 0 60 40 116 76 116 14 0 18-6 28-6s14 6 28 6c36 0 76-56 76-116 0-84-74-90-104-70z" fill="${m}"/><path d="M200 100c-2-22 6-36 16-46" stroke="#6d4c41" stroke-width="8" fill="none" stroke-linecap="round"/>${fruitLeaf}<path d="M250 140c14 20 16 60 4 90" stroke="#fdd835" stroke-width="10" fill="none" opacity=".45" stroke-linecap="round"/><ellipse cx="146" cy="150" rx="20" ry="30" fill="${l}" opacity=".45"/><path d="M200 260c-30-8-40-40-40-70" stroke="${d}" stroke-width="6" fill="none" opacity=".3"/>`,
  },
  猕猴桃: {
    colours: ['#8d6e3f', '#7b5e34'],
    draw: (m) =>
      `<ellipse cx="150" cy="190" rx="78" ry="90" fill="${m}"/><circle cx="252" cy="172" r="84" fill="#7cb342"/><circle cx="252" cy="172" r="70" fill="#aed581"/><circle cx="252" cy="172" r="22" fill="#f1f8e9"/><g fill="#33291a">${Array.from(
        { length: 12 },
        (_, i) => {
          const a = (i * Math.PI) / 6
          return `<ellipse cx="${(252 + Math.cos(a) * 36).toFixed(1)}" cy="${(172 + Math.sin(a) * 36).toFixed(1)}" rx="4" ry="7" transform="rotate(${i * 30 + 90} ${(252 + Math.cos(a) * 36).toFixed(1)} ${(172 + Math.sin(a) * 36).toFixed(1)})"/>`
        },
      ).join('')}</g>`,
  },
  车厘子: {
    colours: ['#880e1f', '#6a0d1a', '#9b1b30'],
    draw: (m, d, l) =>
      `<path d="M150 190C170 120 200 80 236 60M256 200c-6-60-10-100-20-140" stroke="#5d7a2a" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M236 60c20-18 50-16 62-2-20 14-44 16-62 2z" fill="#4caf50"/><circle cx="146" cy="222" r="62" fill="${m}"/><circle cx="262" cy="226" r="58" fill="${d}"/><ellipse cx="124" cy="200" rx="14" ry="20" fill="${l}" opacity=".5"/><ellipse cx="242" cy="206" rx="12" ry="18" fill="${l}" opacity=".4"/>`,
  },
  芒果: {
    colours: ['#ffb300', '#ffa000', '#fbc02d'],
    draw: (m, d, l) =>
      `<path d="M120 140c30-70 150-90 180-10 26 70-20 150-100 150-70 0-110-70-80-140z" fill="${m}"/><path d="M230 120c30 20 50 60 40 100" stroke="#ef6c00" stroke-width="22" fill="none" opacity=".35" stroke-linecap="round"/><path d="M280 98c8-16 20-24 34-24" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M300 80c14-20 40-22 54-10-16 14-36 18-54 10z" fill="#4caf50"/><ellipse cx="170" cy="160" rx="26" ry="16" fill="${l}" opacity=".55"/><path d="M130 230c40 30 110 30 150-10" stroke="${d}" stroke-width="6" fill="none" opacity=".2"/>`,
  },
  // shoes and bags
  双肩包: {
    colours: ['#263238', '#37474f', '#1565c0', '#6d4c41'],
    draw: (m, d, l) =>
      `<path d="M170 76a30 30 0 0 1 60 0" stroke="${d}" stroke-width="12" fill="none"/><rect x="114" y="76" width="172" height="208" rx="40" fill="${m}"/><rect x="140" y="176" width="120" height="90" rx="18" fill="${d}"/><path d="M140 196h120" stroke="${l}" stroke-width="4"/><rect x="192" y="186" width="16" height="22" rx="4" fill="${l}"/><path d="M134 116h132" stroke="${l}" stroke-width="4" stroke-dasharray="10 6"/>`,
  },
  运动鞋: {
    colours: ['#eceff1', '#263238', '#e53935', '#1e88e5'],
    draw: (m, d, l) =>
      `<path d="M70 218c0-34 14-80 40-104 20 8 44 10 62 2 10 32 42 56 88 66 44 10 70 24 70 50v14H70z" fill="${m}" stroke="${d}" stroke-width="4"/><path d="M66 244h270v14c0 10-8 18-18 18H84c-10 0-18-8-18-18z" fill="${WHITE}" stroke="${d}" stroke-width="4"/><path d="M108 206c40-6 100 0 150-16" stroke="#ff7043" stroke-width="12" fill="none" stroke-linecap="round"/><path d="M146 142l16 14m4-28l16 14m4-26l16 14" stroke="${d}" stroke-width="6" stroke-linecap="round"/><path d="M80 264h240" stroke="${l}" stroke-width="4" stroke-dasharray="12 8"/>`,
  },
  帆布鞋: {
    colours: ['#f5f5f5', '#212121', '#c62828', '#1a237e'],
    draw: (m) =>
      `<path d="M72 226c0-40 10-90 30-106h64c20 40 60 70 120 78 36 4 50 18 50 34v6H72z" fill="${m}" stroke="#bdbdbd" stroke-width="4"/><path d="M66 236h276v22c0 8-6 14-14 14H80c-8 0-14-6-14-14z" fill="${WHITE}" stroke="#9e9e9e" stroke-width="4"/><path d="M66 246h276" stroke="#c62828" stroke-width="4"/><path d="M286 236c10-8 26-10 40-6" stroke="#9e9e9e" stroke-width="4" fill="none"/><g fill="#bdbdbd"><circle cx="170" cy="148" r="5"/><circle cx="184" cy="166" r="5"/><circle cx="198" cy="184" r="5"/></g>`,
  },
  斜挎包: {
    colours: ['#8d4e2a', '#c62828', '#212121', '#f5e6c8'],
    draw: (m, d, l) =>
      `<path d="M120 150C120 60 280 60 280 150" stroke="${d}" stroke-width="10" fill="none"/><rect x="106" y="140" width="188" height="140" rx="20" fill="${m}"/><path d="M106 160c0-12 8-20 20-20h148c12 0 20 8 20 20v40H106z" fill="${d}"/><rect x="186" y="190" width="28" height="24" rx="4" fill="#d4af37"/><path d="M116 272h168" stroke="${l}" stroke-width="3" stroke-dasharray="6 5"/>`,
  },
  钱包: {
    colours: ['#4e342e', '#212121', '#ad1457', '#5d4037'],
    draw: (m, d, l) =>
      `<rect x="88" y="110" width="224" height="160" rx="16" fill="${m}"/><rect x="88" y="110" width="224" height="52" rx="16" fill="${d}"/><path d="M312 170h-70a26 26 0 0 0 0 52h70z" fill="${d}"/><circle cx="248" cy="196" r="9" fill="#d4af37"/><path d="M98 258h204" stroke="${l}" stroke-width="3" stroke-dasharray="6 5"/><rect x="110" y="96" width="90" height="24" rx="4" fill="#e0e0e0" transform="rotate(-6 155 108)"/>`,
  },
  // mother and baby
  纸尿裤: {
    colours: ['#4fc3f7', '#f48fb1', '#81c784'],
    draw: (m, d, l) =>
      `<path d="M86 96h228v40c-30 10-52 40-56 84l-4 50h-108l-4-50c-4-44-26-74-56-84z" fill="${WHITE}" stroke="${l}" stroke-width="6"/><rect x="86" y="96" width="228" height="30" rx="6" fill="${m}"/><rect x="92" y="104" width="30" height="16" rx="4" fill="${d}"/><rect x="278" y="104" width="30" height="16" rx="4" fill="${d}"/><circle cx="180" cy="180" r="12" fill="${l}"/><circle cx="220" cy="200" r="9" fill="${l}"/><path d="M186 236q14 10 28 0" stroke="${m}" stroke-width="6" fill="none"/>`,
  },
  婴儿湿巾: {
    colours: ['#4fc3f7', '#aed581', '#f8bbd0'],
    draw: (m, d, l) =>
      `<rect x="80" y="110" width="240" height="160" rx="40" fill="${m}"/><rect x="130" y="100" width="140" height="60" rx="22" fill="${d}"/><path d="M170 120c10-40 50-50 70-30-10 6-20 20-26 34" fill="${WHITE}"/><rect x="120" y="190" width="160" height="50" rx="12" fill="${l}"/><circle cx="150" cy="215" r="12" fill="${WHITE}"/><rect x="172" y="210" width="86" height="10" rx="5" fill="${m}"/>`,
  },
  奶粉: {
    colours: ['#1976d2', '#fbc02d', '#43a047'],
    draw: (m, d, l) =>
      `<ellipse cx="200" cy="86" rx="86" ry="20" fill="#e0e0e0"/><path d="M114 86h172v180c0 12-38 20-86 20s-86-8-86-20z" fill="${m}"/><ellipse cx="200" cy="86" rx="86" ry="20" fill="${d}"/><path d="M114 150h172v74H114z" fill="${WHITE}"/><path d="M180 168c-10 14-10 28 0 36 10-8 10-22 0-36z" fill="${m}"/><rect x="200" y="178" width="64" height="10" rx="5" fill="${l}"/><rect x="200" y="196" width="44" height="8" rx="4" fill="${l}"/>`,
  },
  奶瓶: {
    colours: ['#4fc3f7', '#f48fb1', '#ffd54f'],
    draw: (m, d) =>
      `<path d="M184 40c0-10 32-10 32 0l6 40h-44z" fill="#ffe0b2"/><rect x="160" y="78" width="80" height="30" rx="8" fill="${m}"/><path d="M150 108h100c6 20 10 40 10 70v90c0 10-8 16-18 16h-84c-10 0-18-6-18-16v-90c0-30 4-50 10-70z" fill="${WHITE}" stroke="${m}" stroke-width="6"/><path d="M144 180h112v88c0 10-8 16-18 16h-76c-10 0-18-6-18-16z" fill="#fff8e1"/><g stroke="${d}" stroke-width="4"><path d="M150 150h20M150 180h26M150 210h20M150 240h26"/></g>`,
  },
  积木: {
    colours: ['#e53935', '#1e88e5', '#fdd835', '#43a047'],
    draw: (m) =>
      `<g><rect x="92" y="190" width="110" height="80" rx="6" fill="#1e88e5"/><rect x="104" y="176" width="26" height="16" rx="4" fill="#1e88e5"/><rect x="164" y="176" width="26" height="16" rx="4" fill="#1e88e5"/></g><g><rect x="206" y="190" width="110" height="80" rx="6" fill="#43a047"/><rect x="218" y="176" width="26" height="16" rx="4" fill="#43a047"/><rect x="278" y="176" width="26" height="16" rx="4" fill="#43a047"/></g><g><rect x="148" y="100" width="110" height="76" rx="6" fill="${m}"/><rect x="160" y="84" width="26" height="16" rx="4" fill="${m}"/><rect x="220" y="84" width="26" height="16" rx="4" fill="${m}"/></g><rect x="262" y="126" width="54" height="50" rx="6" fill="#fdd835"/>`,
  },
  毛绒熊: {
    colours: ['#a1887f', '#d7b899', '#f5f5f5', '#f8bbd0'],
    draw: (m, d, l) =>
      `<circle cx="138" cy="92" r="34" fill="${m}"/><circle cx="262" cy="92" r="34" fill="${m}"/><circle cx="138" cy="92" r="18" fill="${l}"/><circle cx="262" cy="92" r="18" fill="${l}"/><circle cx="200" cy="160" r="92" fill="${m}"/><ellipse cx="200" cy="192" rx="44" ry="34" fill="${l}"/><circle cx="166" cy="146" r="10" fill="#3e2723"/><circle cx="234" cy="146" r="10" fill="#3e2723"/><ellipse cx="200" cy="180" rx="14" ry="10" fill="#3e2723"/><path d="M150 250l50 20 50-20-10 30h-80z" fill="#e53935"/><path d="M188 204q12 8 24 0" stroke="${d}" stroke-width="4" fill="none"/>`,
  },
  // women's wear
  连衣裙: {
    colours: ['#f06292', '#ffffff', '#64b5f6', '#ffb74d', '#9575cd'],
    draw: (m, d, l) =>
      `<path d="M170 52v40M230 52v40" stroke="${d}" stroke-width="8"/><path d="M164 88h72l10 56H154z" fill="${m}" stroke="${d}" stroke-width="3"/><path d="M154 144h92l70 140H84z" fill="${m}" stroke="${d}" stroke-width="3"/><path d="M154 144h92" stroke="${d}" stroke-width="10"/><g fill="${l === '#ffffff' ? '#f8bbd0' : l}"><circle cx="160" cy="200" r="8"/><circle cx="220" cy="190" r="7"/><circle cx="250" cy="240" r="8"/><circle cx="130" cy="254" r="7"/><circle cx="190" cy="250" r="9"/></g>`,
  },
  针织开衫: {
    colours: ['#d7ccc8', '#f8bbd0', '#fff59d', '#b0bec5'],
    draw: (m, d) =>
      `<path d="M150 66l-60 40-14 170h44l10-130v144h140V146l10 130h44l-14-170-60-40-30 90h-40z" fill="${m}" stroke="${d}" stroke-width="3"/><path d="M200 156v134" stroke="${d}" stroke-width="4"/><g fill="${d}"><circle cx="212" cy="176" r="6"/><circle cx="212" cy="210" r="6"/><circle cx="212" cy="244" r="6"/></g><g stroke="${d}" stroke-width="3" opacity=".5"><path d="M136 270h52M212 270h52M80 266h36M284 266h36"/></g>`,
  },
  羽绒服: {
    colours: ['#212121', '#c62828', '#1565c0', '#f5f5f5', '#ef6c00'],
    draw: (m, d, l) =>
      `<path d="M156 60h88l10 26H146z" fill="${d}"/><path d="M146 80l-58 30-18 160h46l8-120v140h152V150l8 120h46l-18-160-58-30z" fill="${m}"/><g stroke="${d}" stroke-width="5" fill="none"><path d="M124 130h152M124 172h152M124 214h152M124 256h152M80 170h36M284 170h36M76 220h42M282 220h42"/></g><path d="M200 86v204" stroke="${l}" stroke-width="6"/>`,
  },
  阔腿裤: {
    colours: ['#5d4037', '#263238', '#f5f5f5', '#8d6e63'],
    draw: (m, d) =>
      `<rect x="128" y="52" width="144" height="28" rx="6" fill="${d}"/><path d="M128 80h144l32 208h-92l-12-150-12 150H96z" fill="${m}"/><path d="M200 80v58" stroke="${d}" stroke-width="4"/><path d="M160 80l-8 200M240 80l8 200" stroke="${d}" stroke-width="3" opacity=".35"/>`,
  },
  卫衣: {
    colours: ['#9e9e9e', '#212121', '#f8bbd0', '#1565c0', '#ffeb3b'],
    draw: (m, d, l) =>
      `<path d="M160 40c-20 10-30 30-28 56h136c2-26-8-46-28-56z" fill="${d}"/><path d="M150 74l-64 32-14 170h46l8-120v134h148V156l8 120h46l-14-170-64-32c-10 20-28 30-50 30s-40-10-50-30z" fill="${m}"/><path d="M188 104v40M212 104v40" stroke="${l}" stroke-width="4"/><path d="M156 214h88l-10 50h-68z" fill="${d}" opacity=".45"/><rect x="130" y="270" width="140" height="14" fill="${d}" opacity=".6"/>`,
  },
  // men's wear
  衬衫: {
    colours: ['#ffffff', '#90caf9', '#e3f2fd', '#f5f5f5'],
    draw: (m, d) =>
      `<path d="M150 66l-62 36-16 176h44l8-130v144h152V148l8 130h44l-16-176-62-36z" fill="${m}" stroke="#90a4ae" stroke-width="4"/><path d="M150 66l50 40 50-40-8 36-42 20-42-20z" fill="${WHITE}" stroke="#90a4ae" stroke-width="4"/><path d="M200 122v168" stroke="#90a4ae" stroke-width="4"/><g fill="#90a4ae"><circle cx="210" cy="150" r="5"/><circle cx="210" cy="186" r="5"/><circle cx="210" cy="222" r="5"/><circle cx="210" cy="258" r="5"/></g><rect x="232" y="150" width="28" height="30" rx="3" fill="none" stroke="#90a4ae" stroke-width="3"/><path d="M74 250h42M284 250h42" stroke="${d}" stroke-width="4" opacity=".3"/>`,
  },
  夹克: {
    colours: ['#556b2f', '#212121', '#1a237e', '#6d4c41'],
    draw: (m, d, l) =>
      `<path d="M150 60l-60 40-18 176h44l8-128v142h152V148l8 128h44l-18-176-60-40z" fill="${m}"/><path d="M150 60l50 30 50-30v26l-50 30-50-30z" fill="${d}"/><path d="M200 116v174" stroke="${l}" stroke-width="5"/><rect x="140" y="176" width="40" height="34" rx="4" fill="${d}"/><rect x="220" y="176" width="40" height="34" rx="4" fill="${d}"/><rect x="124" y="272" width="152" height="16" fill="${d}"/>`,
  },
  休闲裤: {
    colours: ['#c8ad7f', '#263238', '#455a64', '#d7ccc8'],
    draw: (m, d) =>
      `<rect x="136" y="50" width="128" height="26" rx="6" fill="${d}"/><path d="M136 76h128l18 212h-66l-16-160-16 160h-66z" fill="${m}"/><path d="M200 76v52" stroke="${d}" stroke-width="4"/><path d="M148 92c10 20 30 24 36 24M252 92c-10 20-30 24-36 24" stroke="${d}" stroke-width="4" fill="none"/><g fill="${d}" opacity=".6"><rect x="148" y="56" width="8" height="20"/><rect x="196" y="56" width="8" height="20"/><rect x="244" y="56" width="8" height="20"/></g>`,
  },
  T恤: {
    colours: ['#ffffff', '#212121', '#e53935', '#1e88e5', '#43a047'],
    draw: (m, d, l) =>
      `<path d="${tshirtPath}" fill="${m}" stroke="#b0bec5" stroke-width="3"/><path d="M150 70c8 18 26 28 50 28s42-10 50-28l-12-4c-6 14-20 22-38 22s-32-8-38-22z" fill="${d}"/><circle cx="200" cy="180" r="32" fill="${l}" opacity=".8"/><path d="M184 180l12 12 20-24" stroke="${d}" stroke-width="8" fill="none"/>`,
  },
  // underwear
  文胸: {
    colours: ['#f8bbd0', '#f5f5f5', '#212121', '#ffccbc'],
    draw: (m, d) =>
      `<path d="M150 70v70M250 70v70" stroke="${d}" stroke-width="6"/><path d="M92 150c20-20 60-20 90 0 10 30 0 70-40 76-34 4-56-20-64-40z" fill="${m}" stroke="${d}" stroke-width="4"/><path d="M308 150c-20-20-60-20-90 0-10 30 0 70 40 76 34 4 56-20 64-40z" fill="${m}" stroke="${d}" stroke-width="4"/><path d="M78 190h14M308 190h14" stroke="${d}" stroke-width="10"/><path d="M182 178h36" stroke="${d}" stroke-width="6"/><circle cx="200" cy="178" r="6" fill="${d}"/>`,
  },
  棉袜: {
    colours: ['#ffffff', '#9e9e9e', '#212121', '#ffcc80'],
    draw: (m, d, l) =>
      `<g transform="rotate(-8 150 170)"><path d="M120 60h64v140c0 10 4 20 14 28l20 16c18 16 4 44-20 36l-60-22c-14-6-18-20-18-34z" fill="${m}" stroke="#9e9e9e" stroke-width="4"/><path d="M120 60h64v26h-64z" fill="${l}" stroke="#9e9e9e" stroke-width="4"/><path d="M120 110h64" stroke="#ef5350" stroke-width="8"/></g><g transform="rotate(10 250 170)"><path d="M220 60h64v140c0 10 4 20 14 28l20 16c18 16 4 44-20 36l-60-22c-14-6-18-20-18-34z" fill="${m}" stroke="#9e9e9e" stroke-width="4"/><path d="M220 60h64v26h-64z" fill="${l}" stroke="#9e9e9e" stroke-width="4"/><path d="M220 110h64" stroke="#42a5f5" stroke-width="8"/></g><path d="M100 290h200" stroke="${d}" stroke-width="0"/>`,
  },
  内裤: {
    colours: ['#37474f', '#1565c0', '#212121', '#8d6e63'],
    draw: (m, d, l) =>
      `<path d="M96 100h208v50c-30 10-60 50-70 110h-68c-10-60-40-100-70-110z" fill="${m}"/><rect x="96" y="96" width="208" height="26" rx="4" fill="${d}"/><path d="M110 109h180" stroke="${l}" stroke-width="4" stroke-dasharray="14 8"/><path d="M176 150c10 40 14 70 14 110M224 150c-10 40-14 70-14 110" stroke="${d}" stroke-width="3" fill="none" opacity=".6"/>`,
  },
  保暖内衣: {
    colours: ['#d7ccc8', '#e57373', '#90a4ae', '#f5f5f5'],
    draw: (m, d) =>
      `<path d="M120 60l-40 24-12 110h28l6-80v90h96v-90l6 80h28l-12-110-40-24c-6 12-18 18-32 18s-26-6-32-18z" fill="${m}" stroke="${d}" stroke-width="3"/><path d="M230 150h96l10 138h-42l-10-100-8 100h-42z" fill="${m}" stroke="${d}" stroke-width="3"/><rect x="230" y="150" width="96" height="14" fill="${d}" opacity=".6"/><path d="M100 200h96" stroke="${d}" stroke-width="6" opacity=".5"/>`,
  },
  // home decoration
  收纳箱: {
    colours: ['#90caf9', '#a5d6a7', '#e0e0e0', '#ffe082'],
    draw: (m, d, l) =>
      `<rect x="84" y="90" width="232" height="40" rx="8" fill="${d}"/><path d="M96 130h208l-12 146H108z" fill="${m}" opacity=".9"/><rect x="168" y="150" width="64" height="22" rx="11" fill="${d}"/><path d="M120 200h160M124 240h152" stroke="${l}" stroke-width="4" opacity=".8"/><circle cx="128" cy="282" r="10" fill="#455a64"/><circle cx="272" cy="282" r="10" fill="#455a64"/>`,
  },
  置物架: {
    colours: ['#212121', '#9e9e9e', '#f5f5f5', '#8d6e63'],
    draw: (m, d) =>
      `<g fill="${m}"><rect x="100" y="50" width="12" height="238" rx="4"/><rect x="288" y="50" width="12" height="238" rx="4"/></g><g fill="${d}"><rect x="94" y="86" width="212" height="12" rx="4"/><rect x="94" y="158" width="212" height="12" rx="4"/><rect x="94" y="230" width="212" height="12" rx="4"/></g><rect x="124" y="50" width="40" height="36" rx="6" fill="#ef5350"/><rect x="176" y="60" width="30" height="26" rx="13" fill="#66bb6a"/><rect x="130" y="116" width="56" height="42" rx="6" fill="#42a5f5"/><rect x="220" y="104" width="28" height="54" rx="8" fill="#ffca28"/><rect x="150" y="196" width="100" height="34" rx="6" fill="#ab47bc"/>`,
  },
  浴室防滑垫: {
    colours: ['#80cbc4', '#b0bec5', '#ffcc80', '#ce93d8'],
    draw: (m, d) =>
      `<path d="M90 140l220-40 20 130-220 40z" fill="${m}"/><path d="M90 140l220-40 20 130-220 40z" fill="none" stroke="${d}" stroke-width="6"/><g fill="${d}" opacity=".35">${Array.from({ length: 15 }, (_, i) => `<circle cx="${124 + (i % 5) * 42 + Math.floor(i / 5) * 6}" cy="${150 - (i % 5) * 8 + Math.floor(i / 5) * 40}" r="8"/>`).join('')}</g>`,
  },
  // household goods
  抽纸: {
    colours: ['#4fc3f7', '#81c784', '#f48fb1'],
    draw: (m, d) =>
      `<rect x="80" y="136" width="240" height="140" rx="16" fill="${m}"/><path d="M150 136c10-60 90-70 110-36-30 0-50 16-58 36z" fill="${WHITE}" stroke="#e0e0e0" stroke-width="3"/><rect x="150" y="128" width="100" height="16" rx="8" fill="${d}"/><path d="M120 200q40-30 80 0t80 0" stroke="${WHITE}" stroke-width="8" fill="none" opacity=".7"/>`,
  },
  洗衣液: {
    colours: ['#1e88e5', '#7e57c2', '#26a69a'],
    draw: (m, d, l) =>
      `<rect x="184" y="44" width="52" height="30" rx="6" fill="${d}"/><path d="M140 74h120c16 0 26 12 26 28v160c0 14-10 24-24 24H138c-14 0-24-10-24-24V130c0-30 10-56 26-56z" fill="${m}"/><path d="M256 90c22 0 30 20 30 40v30h-30" fill="none" stroke="${d}" stroke-width="14"/><rect x="136" y="150" width="110" height="90" rx="12" fill="${l}"/><circle cx="172" cy="190" r="14" fill="${WHITE}"/><circle cx="204" cy="206" r="10" fill="${WHITE}"/><circle cx="196" cy="178" r="6" fill="${WHITE}"/>`,
  },
  垃圾袋: {
    colours: ['#424242', '#43a047', '#1e88e5'],
    draw: (m, d, l) =>
      `<rect x="110" y="100" width="180" height="180" rx="90" fill="${m}"/><rect x="110" y="100" width="180" height="180" rx="90" fill="none" stroke="${d}" stroke-width="6"/><circle cx="200" cy="190" r="40" fill="${d}"/><circle cx="200" cy="190" r="18" fill="${WHITE}"/><path d="M250 110c30 10 50 40 40 90" stroke="${l}" stroke-width="30" fill="none" opacity=".6" stroke-linecap="round"/><path d="M110 200c-20 40-10 80 20 86l40 4" stroke="${l}" stroke-width="20" fill="none" opacity=".6"/>`,
  },
  保温杯: {
    colours: ['#546e7a', '#e91e63', '#3f51b5', '#ffffff', '#8bc34a'],
    draw: (m, d, l) =>
      `<rect x="156" y="42" width="88" height="46" rx="10" fill="${d}"/><rect x="160" y="86" width="80" height="12" fill="#b0bec5"/><rect x="150" y="96" width="100" height="190" rx="26" fill="${m}"/><rect x="166" y="112" width="12" height="160" rx="6" ${SHINE}/><rect x="180" y="170" width="40" height="40" rx="20" fill="${l}" opacity=".7"/>`,
  },
  牙膏: {
    colours: ['#e53935', '#1e88e5', '#43a047'],
    draw: (m, d) =>
      `<rect x="70" y="170" width="260" height="80" rx="10" fill="${m}"/><rect x="70" y="170" width="86" height="80" rx="10" fill="${d}"/><path d="M120 120h190l16 40H134z" fill="${WHITE}" stroke="#cfd8dc" stroke-width="4"/><rect x="80" y="126" width="44" height="30" rx="6" fill="${d}"/><path d="M310 130l14 20" stroke="#cfd8dc" stroke-width="6"/><path d="M190 210h110" stroke="${WHITE}" stroke-width="14" stroke-linecap="round"/><path d="M170 132h120" stroke="${m}" stroke-width="8"/>`,
  },
  // bedding
  四件套: {
    colours: ['#90caf9', '#f8bbd0', '#c5e1a5', '#d7ccc8'],
    draw: (m, d, l) =>
      `<path d="M70 150h260v110H70z" fill="${m}"/><path d="M70 150h260l-20-40H90z" fill="${l}"/><rect x="110" y="92" width="80" height="40" rx="18" fill="${WHITE}" stroke="${d}" stroke-width="3"/><rect x="210" y="92" width="80" height="40" rx="18" fill="${WHITE}" stroke="${d}" stroke-width="3"/><path d="M70 200h260" stroke="${d}" stroke-width="4" opacity=".5"/><g fill="${d}" opacity=".35"><circle cx="110" cy="228" r="8"/><circle cx="170" cy="228" r="8"/><circle cx="230" cy="228" r="8"/><circle cx="290" cy="228" r="8"/></g><rect x="64" y="258" width="272" height="20" rx="6" fill="${d}"/>`,
  },
  乳胶枕: {
    colours: ['#fff8e1', '#f5f5f5', '#ffe0b2'],
    draw: (m, d) =>
      `<path d="M80 200c0-60 20-80 60-80 30 0 40 20 60 20s30-20 60-20c40 0 60 20 60 80 0 50-40 70-120 70S80 250 80 200z" fill="${m}" stroke="#d7ccc8" stroke-width="5"/><g fill="#d7ccc8">${Array.from({ length: 12 }, (_, i) => `<circle cx="${120 + (i % 6) * 32}" cy="${190 + Math.floor(i / 6) * 36}" r="6"/>`).join('')}</g><path d="M100 180c20-20 40-26 60-20" stroke="${d}" stroke-width="4" fill="none" opacity=".3"/>`,
  },
  蚕丝被: {
    colours: ['#fff8e1', '#f3e5f5', '#e3f2fd'],
    draw: (m, d) =>
      `<rect x="66" y="96" width="268" height="180" rx="30" fill="${m}" stroke="#d7ccc8" stroke-width="5"/><path d="M90 120c40 20 180 20 220 0M90 186c40 20 180 20 220 0M90 250c40-16 180-16 220 0" stroke="${d}" stroke-width="4" fill="none" opacity=".4"/><path d="M66 186h268M200 96v180" stroke="#d7ccc8" stroke-width="3" stroke-dasharray="8 6"/>`,
  },
  毛毯: {
    colours: ['#ef9a9a', '#90caf9', '#bcaaa4', '#ce93d8'],
    draw: (m, d, l) =>
      `<rect x="86" y="90" width="228" height="150" rx="20" fill="${m}"/><path d="M86 200h228v40c0 12-10 22-22 22H108c-12 0-22-10-22-22z" fill="${d}"/><ellipse cx="286" cy="252" rx="38" ry="30" fill="${l}"/><path d="M110 130h180M110 160h180" stroke="${l}" stroke-width="6" opacity=".7"/>`,
  },
  // furniture
  电脑椅: {
    colours: ['#212121', '#37474f', '#c62828', '#1565c0'],
    draw: (m, d) =>
      `<rect x="140" y="44" width="120" height="130" rx="30" fill="${m}"/><rect x="156" y="60" width="88" height="100" rx="20" fill="${d}" opacity=".6"/><rect x="124" y="178" width="152" height="36" rx="16" fill="${m}"/><path d="M116 150v40h22M284 150v40h-22" stroke="#616161" stroke-width="10" fill="none"/><rect x="192" y="214" width="16" height="46" fill="#9e9e9e"/><path d="M200 260l-76 18M200 260l76 18M200 260v26" stroke="#616161" stroke-width="10" stroke-linecap="round"/><g fill="#424242"><circle cx="120" cy="284" r="10"/><circle cx="280" cy="284" r="10"/><circle cx="200" cy="290" r="10"/></g>`,
  },
  折叠桌: {
    colours: ['#d7b899', '#ffffff', '#8d6e63', '#bcaaa4'],
    draw: (m, d) =>
      `<path d="M70 130h260l-20 34H90z" fill="${m}" stroke="${d}" stroke-width="4"/><rect x="90" y="164" width="220" height="12" fill="${d}"/><path d="M110 176l80 110M290 176l-80 110M190 176l-80 110M210 176l80 110" stroke="#616161" stroke-width="8" stroke-linecap="round"/><rect x="210" y="100" width="40" height="30" rx="4" fill="#42a5f5"/><rect x="140" y="112" width="50" height="18" rx="3" fill="#ef5350"/>`,
  },
  懒人沙发: {
    colours: ['#ffb74d', '#8d6e63', '#9575cd', '#4db6ac'],
    draw: (m, d, l) =>
      `<path d="M96 270c-30-10-30-80 0-130 30-50 70-80 110-80 50 0 80 40 100 90 20 50 20 110-10 120z" fill="${m}"/><path d="M120 220c30-40 130-40 170 0" stroke="${d}" stroke-width="10" fill="none" opacity=".5"/><ellipse cx="170" cy="120" rx="30" ry="18" fill="${l}" opacity=".5"/><ellipse cx="200" cy="280" rx="120" ry="10" fill="${d}" opacity=".3"/>`,
  },
  鞋柜: {
    colours: ['#f5f5f5', '#d7b899', '#8d6e63'],
    draw: (m, d) =>
      `<rect x="110" y="56" width="180" height="226" rx="6" fill="${m}" stroke="#9e9e9e" stroke-width="4"/><rect x="124" y="70" width="152" height="62" rx="4" fill="none" stroke="${d}" stroke-width="4"/><rect x="124" y="144" width="152" height="62" rx="4" fill="none" stroke="${d}" stroke-width="4"/><rect x="124" y="218" width="152" height="52" rx="4" fill="none" stroke="${d}" stroke-width="4"/><g fill="#9e9e9e"><rect x="186" y="96" width="28" height="8" rx="4"/><rect x="186" y="170" width="28" height="8" rx="4"/><rect x="186" y="240" width="28" height="8" rx="4"/></g><path d="M120 282v8M280 282v8" stroke="#616161" stroke-width="8"/><path d="M300 272c10-10 30-12 44-4v14h-44z" fill="#e53935"/>`,
  },
  // appliances
  蓝牙耳机: {
    colours: ['#ffffff', '#212121', '#90caf9'],
    draw: (m, d, l) =>
      `<rect x="110" y="140" width="180" height="140" rx="60" fill="${m}" stroke="#bdbdbd" stroke-width="4"/><path d="M110 196h180" stroke="#bdbdbd" stroke-width="4"/><circle cx="200" cy="236" r="6" fill="#66bb6a"/><g transform="rotate(-18 150 100)"><ellipse cx="150" cy="90" rx="26" ry="30" fill="${m}" stroke="#bdbdbd" stroke-width="4"/><rect x="140" y="104" width="20" height="70" rx="10" fill="${m}" stroke="#bdbdbd" stroke-width="4"/></g><g transform="rotate(18 250 100)"><ellipse cx="250" cy="90" rx="26" ry="30" fill="${m}" stroke="#bdbdbd" stroke-width="4"/><rect x="240" y="104" width="20" height="70" rx="10" fill="${m}" stroke="#bdbdbd" stroke-width="4"/></g><circle cx="150" cy="88" r="10" fill="${l === '#ffffff' ? '#9e9e9e' : d}"/><circle cx="250" cy="88" r="10" fill="${l === '#ffffff' ? '#9e9e9e' : d}"/>`,
  },
  充电宝: {
    colours: ['#ffffff', '#212121', '#42a5f5', '#f48fb1'],
    draw: (m, d) =>
      `<rect x="130" y="60" width="140" height="226" rx="22" fill="${m}" stroke="#9e9e9e" stroke-width="4"/><path d="M210 116l-36 56h28l-12 48 38-62h-28z" fill="#66bb6a"/><g fill="#66bb6a"><rect x="166" y="240" width="14" height="8" rx="3"/><rect x="186" y="240" width="14" height="8" rx="3"/><rect x="206" y="240" width="14" height="8" rx="3"/><rect x="226" y="240" width="14" height="8" rx="3" fill="#bdbdbd"/></g><rect x="180" y="50" width="40" height="12" rx="4" fill="${d}"/>`,
  },
  电饭煲: {
    colours: ['#ffffff', '#ef5350', '#212121', '#ffd54f'],
    draw: (m) =>
      `<path d="M96 140c0-40 46-60 104-60s104 20 104 60z" fill="${m}" stroke="#9e9e9e" stroke-width="4"/><rect x="86" y="136" width="228" height="130" rx="40" fill="${m}" stroke="#9e9e9e" stroke-width="4"/><rect x="176" y="70" width="48" height="20" rx="8" fill="#9e9e9e"/><rect x="150" y="180" width="100" height="50" rx="10" fill="#263238"/><text x="200" y="214" font-size="24" fill="#4fc3f7" text-anchor="middle" font-family="monospace">12:30</text><circle cx="280" cy="206" r="10" fill="#ef5350"/><rect x="110" y="266" width="180" height="14" rx="6" fill="#9e9e9e"/>`,
  },
  空气炸锅: {
    colours: ['#212121', '#ffffff', '#9ccc65', '#ef9a9a'],
    draw: (m, _d, l) =>
      `<path d="M120 80h160c20 0 30 14 30 34v150c0 14-10 24-24 24H114c-14 0-24-10-24-24V114c0-20 10-34 30-34z" fill="${m}" stroke="#9e9e9e" stroke-width="4"/><rect x="120" y="100" width="160" height="60" rx="10" fill="#263238"/><circle cx="160" cy="130" r="16" fill="none" stroke="#ff7043" stroke-width="5"/><text x="232" y="140" font-size="26" fill="#ff7043" text-anchor="middle" font-family="monospace">200</text><rect x="104" y="180" width="192" height="96" rx="16" fill="${l}" stroke="#9e9e9e" stroke-width="4"/><rect x="168" y="220" width="64" height="18" rx="9" fill="#616161"/>`,
  },
  智能手表: {
    colours: ['#212121', '#f48fb1', '#90caf9', '#a5d6a7'],
    draw: (m) =>
      `<rect x="160" y="40" width="80" height="70" rx="14" fill="${m}"/><rect x="160" y="230" width="80" height="62" rx="14" fill="${m}"/><rect x="134" y="96" width="132" height="148" rx="34" fill="#37474f"/><rect x="146" y="108" width="108" height="124" rx="26" fill="#111"/><text x="200" y="168" font-size="34" fill="#ffffff" text-anchor="middle" font-family="monospace">10:08</text><path d="M164 196h18l8-14 10 28 8-14h28" stroke="#ef5350" stroke-width="5" fill="none"/><rect x="266" y="150" width="10" height="30" rx="4" fill="#616161"/>`,
  },
  手机壳: {
    colours: ['#f48fb1', '#90caf9', '#e0e0e0', '#ffcc80', '#212121'],
    draw: (m, d, l) =>
      `<rect x="130" y="46" width="140" height="244" rx="30" fill="${m}"/><rect x="142" y="58" width="116" height="220" rx="22" fill="${l}" opacity=".6"/><rect x="152" y="70" width="60" height="64" rx="16" fill="${d}"/><circle cx="170" cy="90" r="10" fill="#263238"/><circle cx="194" cy="114" r="10" fill="#263238"/><path d="M200 200c-20-30-60-10-30 20l30 24 30-24c30-30-10-50-30-20z" fill="${WHITE}" opacity=".8"/>`,
  },
  // sports
  瑜伽垫: {
    colours: ['#7e57c2', '#26a69a', '#ec407a', '#5c6bc0'],
    draw: (m, d, l) =>
      `<path d="M90 240h160v40H90z" fill="${m}"/><path d="M90 240l140-120h60l-140 120z" fill="${l}"/><circle cx="280" cy="220" r="60" fill="${m}"/><circle cx="280" cy="220" r="42" fill="none" stroke="${d}" stroke-width="6"/><circle cx="280" cy="220" r="24" fill="none" stroke="${d}" stroke-width="6"/><circle cx="280" cy="220" r="8" fill="${d}"/>`,
  },
  跳绳: {
    colours: ['#e53935', '#1e88e5', '#43a047', '#fdd835'],
    draw: (m, d) =>
      `<path d="M130 110c-40 80 20 170 70 170s110-90 70-170" stroke="#37474f" stroke-width="6" fill="none"/><rect x="106" y="50" width="40" height="90" rx="18" fill="${m}" transform="rotate(-14 126 95)"/><rect x="254" y="50" width="40" height="90" rx="18" fill="${m}" transform="rotate(14 274 95)"/><rect x="112" y="124" width="24" height="16" rx="4" fill="${d}" transform="rotate(-14 124 132)"/><rect x="264" y="124" width="24" height="16" rx="4" fill="${d}" transform="rotate(14 276 132)"/>`,
  },
  篮球: {
    colours: ['#ef6c00', '#e65100', '#f57c00'],
    draw: (m) =>
      `<circle cx="200" cy="176" r="106" fill="${m}"/><g stroke="#3e2723" stroke-width="7" fill="none"><path d="M94 176h212M200 70v212"/><path d="M128 100c36 40 36 112 0 152M272 100c-36 40-36 112 0 152"/></g><ellipse cx="160" cy="126" rx="22" ry="12" fill="#fff" opacity=".25"/>`,
  },
  运动水杯: {
    colours: ['#26c6da', '#ab47bc', '#ff7043', '#9ccc65'],
    draw: (m, d, l) =>
      `<rect x="150" y="48" width="100" height="40" rx="12" fill="${d}"/><path d="M210 48l14-20h20" stroke="${d}" stroke-width="10" fill="none" stroke-linecap="round"/><rect x="140" y="86" width="120" height="200" rx="22" fill="${m}" opacity=".85"/><g stroke="${WHITE}" stroke-width="4"><path d="M150 130h24M150 170h30M150 210h24M150 250h30"/></g><rect x="246" y="110" width="26" height="120" rx="12" fill="none" stroke="${d}" stroke-width="8"/><rect x="196" y="120" width="10" height="150" rx="5" fill="${l}" opacity=".5"/>`,
  },
  // stationery
  中性笔: {
    colours: ['#212121', '#1e88e5', '#e53935'],
    draw: (m) =>
      `${[0, 1, 2].map((i) => `<g transform="rotate(${-16 + i * 16} 200 170)"><rect x="${186}" y="60" width="28" height="200" rx="8" fill="${i === 1 ? '#eceff1' : '#f5f5f5'}" stroke="#9e9e9e" stroke-width="3"/><rect x="186" y="60" width="28" height="50" rx="8" fill="${m}"/><rect x="210" y="70" width="8" height="70" rx="3" fill="${m}"/><path d="M188 260l12 34 12-34z" fill="#9e9e9e"/><rect x="190" y="160" width="20" height="60" fill="${m}" opacity=".25"/></g>`).join('')}`,
  },
  笔记本: {
    colours: ['#1565c0', '#c62828', '#2e7d32', '#f9a825', '#6d4c41'],
    draw: (m, d, l) =>
      `<rect x="116" y="60" width="180" height="226" rx="10" fill="${m}"/><rect x="104" y="52" width="180" height="226" rx="10" fill="${d}"/><rect x="104" y="52" width="180" height="226" rx="10" fill="${m}"/><g fill="#cfd8dc">${Array.from({ length: 9 }, (_, i) => `<circle cx="104" cy="${76 + i * 24}" r="7"/>`).join('')}</g><rect x="140" y="100" width="110" height="50" rx="6" fill="${l}"/><rect x="156" y="116" width="78" height="8" rx="4" fill="${d}"/><rect x="156" y="130" width="50" height="6" rx="3" fill="${d}" opacity=".6"/><rect x="264" y="52" width="12" height="226" fill="#212121" opacity=".5"/>`,
  },
  彩色铅笔: {
    colours: ['#fdd835', '#ff7043', '#42a5f5'],
    draw: (m) =>
      `<rect x="90" y="150" width="220" height="120" rx="10" fill="${m}"/>${['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa', '#6d4c41', '#212121'].map((c, i) => `<rect x="${104 + i * 25}" y="${76 + (i % 3) * 10}" width="18" height="100" fill="${c}"/><path d="M${104 + i * 25} ${76 + (i % 3) * 10}l9-26 9 26z" fill="#ffe0b2"/><path d="M${109 + i * 25} ${63 + (i % 3) * 10}l4-13 4 13z" fill="${c}"/>`).join('')}<rect x="90" y="170" width="220" height="100" rx="10" fill="${m}"/><rect x="120" y="196" width="160" height="44" rx="8" fill="${WHITE}" opacity=".8"/>`,
  },
  // medicine
  维生素C: {
    colours: ['#ff9800', '#ffb300', '#fb8c00'],
    draw: (m, d, l) =>
      pillBox(
        m,
        d,
        l,
        `<text x="200" y="206" font-size="46" font-weight="700" fill="${m}" text-anchor="middle" font-family="sans-serif">VC</text><circle cx="268" cy="262" r="20" fill="#ffe082" stroke="${d}" stroke-width="4"/><circle cx="300" cy="244" r="16" fill="#ffe082" stroke="${d}" stroke-width="4"/>`,
      ),
  },
  创可贴: {
    colours: ['#f0c8a0', '#e8b98a'],
    draw: (m, d) =>
      `<g transform="rotate(-30 200 176)"><rect x="70" y="136" width="260" height="80" rx="40" fill="${m}"/><rect x="160" y="144" width="80" height="64" rx="8" fill="#fff3e0"/><g fill="${d}">${Array.from({ length: 8 }, (_, i) => `<circle cx="${96 + (i % 4) * 14 + (i < 4 ? 0 : 160)}" cy="${166 + (i % 2) * 18}" r="3"/>`).join('')}</g></g><g transform="rotate(20 220 200)" opacity=".95"><rect x="100" y="170" width="240" height="70" rx="35" fill="${m}"/><rect x="188" y="178" width="66" height="54" rx="8" fill="#fff3e0"/></g>`,
  },
  口罩: {
    colours: ['#90caf9', '#ffffff', '#212121'],
    draw: (m, d) =>
      `<path d="M104 120c60-24 132-24 192 0v96c-60 40-132 40-192 0z" fill="${m}" stroke="#90a4ae" stroke-width="4"/><path d="M104 150c60-16 132-16 192 0M104 184c60-12 132-12 192 0" stroke="#90a4ae" stroke-width="4" fill="none"/><path d="M104 130c-50-10-60 80 0 80M296 130c50-10 60 80 0 80" stroke="${d}" stroke-width="6" fill="none"/><path d="M160 116h80" stroke="#b0bec5" stroke-width="8" stroke-linecap="round"/>`,
  },
  鱼油: {
    colours: ['#1565c0', '#0277bd', '#00838f'],
    draw: (m, d, l) =>
      pillBox(
        m,
        d,
        l,
        `<path d="M170 188c16-20 44-20 60 0-16 20-44 20-60 0zM230 188l14-12v24z" fill="${m}"/><ellipse cx="268" cy="262" rx="24" ry="14" fill="#fbc02d" opacity=".9" transform="rotate(-30 268 262)"/><ellipse cx="304" cy="236" rx="20" ry="12" fill="#fbc02d" opacity=".9" transform="rotate(-30 304 236)"/>`,
      ),
  },
  // car
  车载香薰: {
    colours: ['#212121', '#d4af37', '#9e9e9e'],
    draw: (m, d, l) =>
      `<rect x="150" y="60" width="100" height="24" rx="6" fill="#616161"/><path d="M170 84h60v20h-60z" fill="#9e9e9e"/><rect x="136" y="100" width="128" height="150" rx="64" fill="${m}"/><circle cx="200" cy="175" r="46" fill="${l}" opacity=".6"/><circle cx="200" cy="175" r="22" fill="${d}"/><path d="M200 250v34" stroke="#616161" stroke-width="10"/>`,
  },
  汽车坐垫: {
    colours: ['#212121', '#6d4c41', '#b0bec5', '#c62828'],
    draw: (m, d, l) =>
      `<path d="M140 50h120c14 0 20 10 20 24v96H120V74c0-14 6-24 20-24z" fill="${m}"/><path d="M110 170h180c16 0 24 10 24 24v60c0 20-14 30-30 30H116c-16 0-30-10-30-30v-60c0-14 8-24 24-24z" fill="${m}"/><g stroke="${l}" stroke-width="4" opacity=".7"><path d="M160 60v110M240 60v110M150 180v100M250 180v100"/></g><path d="M120 130h160" stroke="${d}" stroke-width="6"/>`,
  },
  冲牙器: {
    colours: ['#ffffff', '#80deea', '#f8bbd0'],
    draw: (m, _d, l) =>
      `<path d="M190 40l6-20h8l6 20v50h-20z" fill="#cfd8dc"/><rect x="164" y="86" width="72" height="40" rx="14" fill="${l}"/><rect x="156" y="120" width="88" height="166" rx="34" fill="${m}" stroke="#b0bec5" stroke-width="4"/><circle cx="200" cy="170" r="14" fill="#26c6da"/><g fill="#b0bec5"><circle cx="190" cy="210" r="4"/><circle cx="200" cy="210" r="4"/><circle cx="210" cy="210" r="4"/></g>`,
  },
  // virtual goods and services, each a ticket with its own emblem
  话费充值: {
    colours: ['#1e88e5', '#43a047', '#e53935'],
    draw: ticket(
      '<rect x="-2" y="-56" width="60" height="100" rx="10" fill="#fff"/><rect x="6" y="-44" width="44" height="70" rx="4" fill="$d"/><circle cx="28" cy="36" r="4" fill="$d"/>',
    ),
  },
  视频会员: {
    colours: ['#43a047', '#ff7043', '#7e57c2'],
    draw: ticket('<rect x="-30" y="-40" width="110" height="76" rx="10" fill="#fff"/><path d="M14 -20v36l30-18z" fill="$d"/>'),
  },
  游戏点卡: {
    colours: ['#5e35b1', '#3949ab', '#d81b60'],
    draw: ticket(
      '<rect x="-30" y="-28" width="116" height="60" rx="30" fill="#fff"/><path d="M-6 2h24M6 -10v24" stroke="$d" stroke-width="7"/><circle cx="54" cy="-4" r="7" fill="$d"/><circle cx="66" cy="10" r="7" fill="$d"/>',
    ),
  },
  HPV疫苗: {
    colours: ['#ec407a', '#ab47bc'],
    draw: ticket(
      '<g transform="rotate(-40 28 0)"><rect x="-10" y="-12" width="80" height="24" rx="4" fill="#fff"/><rect x="70" y="-4" width="30" height="8" fill="#fff"/><rect x="-26" y="-16" width="16" height="32" fill="#fff"/><rect x="6" y="-6" width="36" height="12" fill="$d"/></g>',
    ),
  },
  流感疫苗: {
    colours: ['#26a69a', '#42a5f5'],
    draw: ticket(
      '<g transform="rotate(-40 28 0)"><rect x="-10" y="-12" width="80" height="24" rx="4" fill="#fff"/><rect x="70" y="-4" width="30" height="8" fill="#fff"/><rect x="-26" y="-16" width="16" height="32" fill="#fff"/><rect x="6" y="-6" width="50" height="12" fill="$d"/></g>',
    ),
  },
  入职体检: {
    colours: ['#26a69a', '#1e88e5'],
    draw: ticket(
      '<path d="M0-40v30a28 28 0 0 0 56 0v-30" stroke="#fff" stroke-width="8" fill="none"/><path d="M28 18v14a20 20 0 0 0 40 0v-10" stroke="#fff" stroke-width="8" fill="none"/><circle cx="68" cy="16" r="10" fill="#fff"/>',
    ),
  },
  父母体检: {
    colours: ['#ef5350', '#ff7043'],
    draw: ticket(
      '<path d="M28 40C-30 0-10-50 28-22 66-50 86 0 28 40z" fill="#fff"/><path d="M0 0h14l8-14 10 26 8-12h18" stroke="$d" stroke-width="5" fill="none"/>',
    ),
  },
  洗牙套餐: {
    colours: ['#29b6f6', '#26c6da'],
    draw: ticket(
      '<path d="M0-40c14-8 22 0 28 0s14-8 28 0c16 10 10 40 2 60-4 12-8 24-14 24-8 0-8-26-16-26s-8 26-16 26c-6 0-10-12-14-24-8-20-14-50 2-60z" fill="#fff"/>',
    ),
  },
  日本签证: {
    colours: ['#c62828', '#283593'],
    draw: ticket(
      '<rect x="-6" y="-44" width="68" height="92" rx="8" fill="#fff"/><circle cx="28" cy="-4" r="18" fill="#e53935"/><rect x="8" y="26" width="40" height="6" rx="3" fill="$d"/>',
    ),
  },
  泰国签证: {
    colours: ['#283593', '#1565c0'],
    draw: ticket(
      '<rect x="-6" y="-44" width="68" height="92" rx="8" fill="#fff"/><rect x="-6" y="-20" width="68" height="32" fill="#c62828"/><rect x="-6" y="-10" width="68" height="12" fill="#283593"/><rect x="8" y="28" width="40" height="6" rx="3" fill="$d"/>',
    ),
  },
  海景酒店: {
    colours: ['#0288d1', '#00897b'],
    draw: ticket(
      '<path d="M-20 20q14-12 28 0t28 0 28 0 28 0" stroke="#fff" stroke-width="6" fill="none"/><circle cx="40" cy="-16" r="18" fill="#ffd54f"/><path d="M-10 0l20-40 20 40z" fill="#fff"/>',
    ),
  },
  西湖民宿: {
    colours: ['#6d4c41', '#558b2f'],
    draw: ticket(
      '<path d="M-16-8l44-36 44 36z" fill="#fff"/><rect x="-6" y="-8" width="68" height="48" fill="#fff"/><rect x="18" y="12" width="20" height="28" fill="$d"/>',
    ),
  },
  海鲜自助: {
    colours: ['#ef6c00', '#0277bd'],
    draw: ticket(
      '<path d="M-20 0c20-30 60-30 80 0-20 30-60 30-80 0zM60 0l20-18v36z" fill="#fff"/><circle cx="0" cy="-4" r="5" fill="$d"/>',
    ),
  },
  故宫门票: {
    colours: ['#b71c1c', '#c62828'],
    draw: ticket(
      '<path d="M-20-14h96l-12-20H-8z" fill="#ffca28"/><rect x="-10" y="-14" width="76" height="50" fill="#fff"/><rect x="16" y="8" width="24" height="28" rx="12" fill="$d"/>',
    ),
  },
  乐园门票: {
    colours: ['#8e24aa', '#f06292'],
    draw: ticket(
      '<circle cx="28" cy="-4" r="36" fill="none" stroke="#fff" stroke-width="6"/><path d="M28-40v72M-8-4h72M3-29l50 50M53-29L3 21" stroke="#fff" stroke-width="3"/><path d="M10 48l18-20 18 20z" fill="#fff"/>',
    ),
  },
  喜马拉雅: {
    colours: ['#f4511e', '#e53935'],
    draw: ticket(
      '<path d="M-4 10a32 32 0 0 1 64 0" stroke="#fff" stroke-width="8" fill="none"/><rect x="-12" y="6" width="20" height="34" rx="8" fill="#fff"/><rect x="48" y="6" width="20" height="34" rx="8" fill="#fff"/>',
    ),
  },
  优酷VIP: {
    colours: ['#1e88e5', '#00acc1'],
    draw: ticket(
      '<rect x="-30" y="-40" width="110" height="76" rx="10" fill="#fff"/><path d="M14 -20v36l30-18z" fill="$d"/><text x="26" y="58" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">VIP</text>',
    ),
  },
  演唱会票: {
    colours: ['#d81b60', '#6a1b9a'],
    draw: ticket(
      '<rect x="16" y="-40" width="22" height="50" rx="11" fill="#fff"/><path d="M4-4a23 23 0 0 0 46 0" stroke="#fff" stroke-width="6" fill="none"/><path d="M27 20v22M12 42h30" stroke="#fff" stroke-width="6"/>',
    ),
  },
  电影票: {
    colours: ['#e53935', '#fb8c00'],
    draw: ticket(
      '<rect x="-20" y="-20" width="96" height="60" rx="6" fill="#fff"/><path d="M-20-20l12-20 20 4-12 20zM20-12l12-20 20 4-12 20z" fill="#fff"/><path d="M18 0v26l22-13z" fill="$d"/>',
    ),
  },
}
