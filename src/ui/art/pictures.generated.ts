// Written by scripts/build-art.ts from the drawings in assets/: edit those, then run the script.
import type { SvgPicture } from './svgTree';

/**
 * Each node is [element, attributes, children], with the children left out when there are none,
 * and siblings paint in order, so later ones cover earlier ones. Drawings that use currentColor
 * take their ink from the caller; the others carry fixed colours. With fillRule evenodd, a subpath
 * inside another cuts a hole: the cat's two circles of radius 2.3 inside its head of radius 14
 * show the ground through as eyes. Gradient ids start with the picture's name, as in appMark-ring,
 * which keeps them apart when several pictures share a page.
 */
export const pictures = {
  alertDownHold: {
    viewBox: '0 0 80 40',
    nodes: [
      ['circle', { cx: '20', cy: '20', r: '16', fill: '#32CD32' }],
      [
        'path',
        {
          d: 'M12.5 20.5 L18 26 L28 14.5',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '4.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      ['circle', { cx: '60', cy: '20', r: '16', fill: '#E3F6E3', stroke: '#0355b2', strokeWidth: '2' }],
      [
        'path',
        {
          d: 'M50 13 L56 19 L60 16 L69 26',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M63.5 26.5 H69.5 V20.5',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  alertDownSell: {
    viewBox: '0 0 80 40',
    nodes: [
      ['circle', { cx: '20', cy: '20', r: '16', fill: '#E0533D' }],
      [
        'path',
        { d: 'M14 14 L26 26 M26 14 L14 26', stroke: '#FFFFFF', strokeWidth: '4.5', strokeLinecap: 'round' },
      ],
      ['circle', { cx: '60', cy: '20', r: '16', fill: '#E3F6E3', stroke: '#0355b2', strokeWidth: '2' }],
      [
        'path',
        {
          d: 'M50 13 L56 19 L60 16 L69 26',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M63.5 26.5 H69.5 V20.5',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  alertUpHold: {
    viewBox: '0 0 80 40',
    nodes: [
      ['circle', { cx: '20', cy: '20', r: '16', fill: '#32CD32' }],
      [
        'path',
        {
          d: 'M12.5 20.5 L18 26 L28 14.5',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '4.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      ['circle', { cx: '60', cy: '20', r: '16', fill: '#E3F6E3', stroke: '#0355b2', strokeWidth: '2' }],
      [
        'path',
        {
          d: 'M50 27 L56 21 L60 24 L69 14',
          fill: 'none',
          stroke: '#1E9E1E',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M63.5 13.5 H69.5 V19.5',
          fill: 'none',
          stroke: '#1E9E1E',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  alertUpSell: {
    viewBox: '0 0 80 40',
    nodes: [
      ['circle', { cx: '20', cy: '20', r: '16', fill: '#E0533D' }],
      [
        'path',
        { d: 'M14 14 L26 26 M26 14 L14 26', stroke: '#FFFFFF', strokeWidth: '4.5', strokeLinecap: 'round' },
      ],
      ['circle', { cx: '60', cy: '20', r: '16', fill: '#E3F6E3', stroke: '#0355b2', strokeWidth: '2' }],
      [
        'path',
        {
          d: 'M50 27 L56 21 L60 24 L69 14',
          fill: 'none',
          stroke: '#1E9E1E',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M63.5 13.5 H69.5 V19.5',
          fill: 'none',
          stroke: '#1E9E1E',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  alertWeekSell: {
    viewBox: '0 0 80 40',
    nodes: [
      ['circle', { cx: '20', cy: '20', r: '16', fill: '#E0533D' }],
      [
        'path',
        { d: 'M14 14 L26 26 M26 14 L14 26', stroke: '#FFFFFF', strokeWidth: '4.5', strokeLinecap: 'round' },
      ],
      ['circle', { cx: '60', cy: '20', r: '16', fill: '#E3F6E3', stroke: '#0355b2', strokeWidth: '2' }],
      ['circle', { cx: '60', cy: '20', r: '9.5', fill: '#FFFFFF', stroke: '#0355b2', strokeWidth: '3' }],
      [
        'path',
        {
          d: 'M60 14.5 V20 L64 22.5',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '2.8',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  appMark: {
    viewBox: '0 0 240 240',
    nodes: [
      [
        'defs',
        {},
        [
          [
            'linearGradient',
            { id: 'appMark-ring', x1: '0', y1: '0', x2: '1', y2: '1' },
            [
              ['stop', { offset: '0', stopColor: '#32CD32' }],
              ['stop', { offset: '1', stopColor: '#0355b2' }],
            ],
          ],
        ],
      ],
      [
        'circle',
        { cx: '120', cy: '120', r: '100', stroke: 'url(#appMark-ring)', strokeWidth: '16', fill: 'none' },
      ],
      [
        'path',
        {
          d: 'M62 92 L110 176 L138 128 L156 150 L184 82',
          stroke: '#32CD32',
          strokeWidth: '18',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
          fill: 'none',
        },
      ],
      ['circle', { cx: '184', cy: '82', r: '12', fill: '#0355b2' }],
    ],
  },
  broker: {
    viewBox: '0 0 24 24',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M20.5 3.5 C13 3.8 7.2 8.6 6.6 16.2 L7.8 17.4 C15.4 16.8 20.2 11 20.5 3.5 Z M13.6 9.4 L16.4 8.8 L14.6 10.4 Z M11.4 12.4 L14.6 11.8 L12.4 13.4 Z',
        },
      ],
      [
        'path',
        {
          d: 'M3.5 20.5 L15.5 8.5',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '1.8',
          strokeLinecap: 'round',
        },
      ],
    ],
  },
  gradeA: {
    viewBox: '0 0 64 64',
    nodes: [
      ['path', { d: 'M20 44 L13 60 L21 57 L25 63 L31 47 Z', fill: '#0355b2' }],
      ['path', { d: 'M44 44 L51 60 L43 57 L39 63 L33 47 Z', fill: '#0355b2' }],
      ['circle', { cx: '32', cy: '28', r: '24', fill: '#32CD32', stroke: '#FFFFFF', strokeWidth: '3' }],
      [
        'circle',
        {
          cx: '32',
          cy: '28',
          r: '18.5',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '1.5',
          strokeOpacity: '0.6',
        },
      ],
      [
        'path',
        {
          d: 'M24 39 L32 17 L40 39 M27.3 31 H36.7',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  gradeB: {
    viewBox: '0 0 64 64',
    nodes: [
      ['path', { d: 'M20 44 L13 60 L21 57 L25 63 L31 47 Z', fill: '#0355b2' }],
      ['path', { d: 'M44 44 L51 60 L43 57 L39 63 L33 47 Z', fill: '#0355b2' }],
      ['circle', { cx: '32', cy: '28', r: '24', fill: '#1FA37A', stroke: '#FFFFFF', strokeWidth: '3' }],
      [
        'circle',
        {
          cx: '32',
          cy: '28',
          r: '18.5',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '1.5',
          strokeOpacity: '0.6',
        },
      ],
      [
        'path',
        {
          d: 'M26 39 V17 H33 C36.8 17 38.6 19.2 38.6 22.2 C38.6 25.2 36.8 27.5 33 27.5 H26 M33 27.5 H34 C38.2 27.5 40.5 29.8 40.5 33.2 C40.5 36.6 38.2 39 34 39 H26',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  gradeC: {
    viewBox: '0 0 64 64',
    nodes: [
      ['path', { d: 'M20 44 L13 60 L21 57 L25 63 L31 47 Z', fill: '#0355b2' }],
      ['path', { d: 'M44 44 L51 60 L43 57 L39 63 L33 47 Z', fill: '#0355b2' }],
      ['circle', { cx: '32', cy: '28', r: '24', fill: '#F2A900', stroke: '#FFFFFF', strokeWidth: '3' }],
      [
        'circle',
        {
          cx: '32',
          cy: '28',
          r: '18.5',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '1.5',
          strokeOpacity: '0.6',
        },
      ],
      [
        'path',
        {
          d: 'M40 21 C38 18.3 35.5 17 32.7 17 C26.8 17 23.5 21.8 23.5 28 C23.5 34.2 26.8 39 32.7 39 C35.5 39 38 37.7 40 35',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  gradeD: {
    viewBox: '0 0 64 64',
    nodes: [
      ['path', { d: 'M20 44 L13 60 L21 57 L25 63 L31 47 Z', fill: '#0355b2' }],
      ['path', { d: 'M44 44 L51 60 L43 57 L39 63 L33 47 Z', fill: '#0355b2' }],
      ['circle', { cx: '32', cy: '28', r: '24', fill: '#F0782D', stroke: '#FFFFFF', strokeWidth: '3' }],
      [
        'circle',
        {
          cx: '32',
          cy: '28',
          r: '18.5',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '1.5',
          strokeOpacity: '0.6',
        },
      ],
      [
        'path',
        {
          d: 'M25 17 V39 H31 C37.4 39 40.5 34.2 40.5 28 C40.5 21.8 37.4 17 31 17 Z',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  gradeF: {
    viewBox: '0 0 64 64',
    nodes: [
      ['path', { d: 'M20 44 L13 60 L21 57 L25 63 L31 47 Z', fill: '#0355b2' }],
      ['path', { d: 'M44 44 L51 60 L43 57 L39 63 L33 47 Z', fill: '#0355b2' }],
      ['circle', { cx: '32', cy: '28', r: '24', fill: '#D64545', stroke: '#FFFFFF', strokeWidth: '3' }],
      [
        'circle',
        {
          cx: '32',
          cy: '28',
          r: '18.5',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '1.5',
          strokeOpacity: '0.6',
        },
      ],
      [
        'path',
        {
          d: 'M38.5 17 H26 V39 M26 27.5 H36',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  advisor: {
    viewBox: '0 0 48 48',
    nodes: [
      ['circle', { cx: '24', cy: '24', r: '24', fill: '#32CD32' }],
      ['path', { d: 'M24 15 V9.5', stroke: '#FFFFFF', strokeWidth: '2.6', strokeLinecap: 'round' }],
      ['circle', { cx: '24', cy: '8.5', r: '3', fill: '#FFC233' }],
      ['rect', { x: '8.5', y: '21', width: '4', height: '9', rx: '2', fill: '#FFFFFF' }],
      ['rect', { x: '35.5', y: '21', width: '4', height: '9', rx: '2', fill: '#FFFFFF' }],
      ['rect', { x: '11.5', y: '15', width: '25', height: '21', rx: '7', fill: '#FFFFFF' }],
      ['circle', { cx: '19', cy: '24', r: '3', fill: '#0355b2' }],
      ['circle', { cx: '29', cy: '24', r: '3', fill: '#0355b2' }],
      [
        'path',
        {
          d: 'M19 30.5 C22 33 26 33 29 30.5',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '2.2',
          strokeLinecap: 'round',
        },
      ],
    ],
  },
  boat: {
    viewBox: '0 0 48 48',
    nodes: [
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M5 31 H43 L37 40 H11 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M23 5 H25.5 V31 H23 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M27.5 7 C33 13 38 20 41 28 H27.5 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M21 11 V28 H9 C12 21 16 15 21 11 Z' }],
    ],
  },
  butterfly: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M23 22 C19 10 10 5 6 9 C3 13 6 22 12 25 C16 26 20 25 23 24 Z M10.2 15 a2.8 2.8 0 1 0 5.6 0 a2.8 2.8 0 1 0 -5.6 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M25 22 C29 10 38 5 42 9 C45 13 42 22 36 25 C32 26 28 25 25 24 Z M32.2 15 a2.8 2.8 0 1 0 5.6 0 a2.8 2.8 0 1 0 -5.6 0 Z',
        },
      ],
      [
        'path',
        { fill: 'currentColor', fillRule: 'evenodd', d: 'M23 26 C17 26 10 30 11 36 C12 41 19 40 23 32 Z' },
      ],
      [
        'path',
        { fill: 'currentColor', fillRule: 'evenodd', d: 'M25 26 C31 26 38 30 37 36 C36 41 29 40 25 32 Z' },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M22.6 14 C22.6 12 25.4 12 25.4 14 V37 C25.4 39 22.6 39 22.6 37 Z',
        },
      ],
      [
        'path',
        {
          d: 'M23 13 C21.5 9 19.5 7 17 6 M25 13 C26.5 9 28.5 7 31 6',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '1.8',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  cat: {
    viewBox: '0 0 48 48',
    nodes: [
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M10.5 22 L11.5 6.5 L21 13.5 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M37.5 22 L36.5 6.5 L27 13.5 Z' }],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M10 27 a14 14 0 1 0 28 0 a14 14 0 1 0 -28 0 Z M16.2 25.5 a2.3 2.3 0 1 0 4.6 0 a2.3 2.3 0 1 0 -4.6 0 Z M27.2 25.5 a2.3 2.3 0 1 0 4.6 0 a2.3 2.3 0 1 0 -4.6 0 Z M22 31 H26 L24 33.5 Z',
        },
      ],
      [
        'path',
        {
          d: 'M4 29 L12 30 M4 34 L12 32.5 M44 29 L36 30 M44 34 L36 32.5',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '1.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  crab: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M11 29 a13 9 0 1 0 26 0 a13 9 0 1 0 -26 0 Z M17.9 27 a1.6 1.6 0 1 0 3.2 0 a1.6 1.6 0 1 0 -3.2 0 Z M26.9 27 a1.6 1.6 0 1 0 3.2 0 a1.6 1.6 0 1 0 -3.2 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M3 17 C3 11 7 8 11 9 L8.5 15 L13.5 12.5 C14 17 11 21 7 21 C4.5 21 3 19.5 3 17 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M45 17 C45 11 41 8 37 9 L39.5 15 L34.5 12.5 C34 17 37 21 41 21 C43.5 21 45 19.5 45 17 Z',
        },
      ],
      [
        'path',
        {
          d: 'M9 20 L14 25 M39 20 L34 25',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '3',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M12 31 L5 34 M12.5 34.5 L6 39 M15 36.5 L10 42 M36 31 L43 34 M35.5 34.5 L42 39 M33 36.5 L38 42',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '2.4',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  dog: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M15.5 13 C9 12 4.5 17 5.5 26 C6 31 8.5 33.5 11 32 C13 30 13.5 25 13.5 20 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M32.5 13 C39 12 43.5 17 42.5 26 C42 31 39.5 33.5 37 32 C35 30 34.5 25 34.5 20 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M24 11 C31.5 11 35.5 16.5 35.5 23 C35.5 27 34 29.5 31.5 31 C31 36 28 39.5 24 39.5 C20 39.5 17 36 16.5 31 C14 29.5 12.5 27 12.5 23 C12.5 16.5 16.5 11 24 11 Z M17.5 21.5 a2 2 0 1 0 4 0 a2 2 0 1 0 -4 0 Z M26.5 21.5 a2 2 0 1 0 4 0 a2 2 0 1 0 -4 0 Z M20.6 29 a3.4 2.5 0 1 0 6.8 0 a3.4 2.5 0 1 0 -6.8 0 Z M21 34.2 C22.5 35.8 25.5 35.8 27 34.2 L27 35.4 C25.5 37 22.5 37 21 35.4 Z',
        },
      ],
    ],
  },
  duck: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M7 29 C7 23 12 22 19 24.5 C19 16 24 10 30.5 10 C36.5 10 40 14.5 39.5 19.5 L46 21.5 L39.5 25 C39.5 27 38.8 28.4 37.5 29.4 C41.5 31 42 40 32 40 H17.5 C11 40 7 35.5 7 29 Z M30.5 17 a2 2 0 1 0 4 0 a2 2 0 1 0 -4 0 Z M14 29 C18 33 26 33 30 30 C26 36 18 36 14 29 Z',
        },
      ],
    ],
  },
  elephant: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M6 38 V25 C6 15 13 9 23 9 C32 9 37 13 39 19 C40.5 23 40.5 27 40.5 31 C40.5 34 42 36 44.5 35.5 C45 39.5 41 41.5 37.5 39 C36 38 35.5 36 35.5 34 V40 H29.5 V35 H18 V40 H12 V38 Z M30.7 19 a1.8 1.8 0 1 0 3.6 0 a1.8 1.8 0 1 0 -3.6 0 Z M25 13 C17 14 16.5 27 24.5 29 C20.5 26 20.5 16 25 13 Z',
        },
      ],
    ],
  },
  fish: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M4 24 C10 13 26 12 34 22 L43.5 14 V34 L34 26 C26 36 10 35 4 24 Z M10.3 22 a2.2 2.2 0 1 0 4.4 0 a2.2 2.2 0 1 0 -4.4 0 Z M19 16 C22.5 20 22.5 28 19 32 C20.5 28 20.5 20 19 16 Z',
        },
      ],
    ],
  },
  flower: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M18.4 8.2 a5.6 5.6 0 1 0 11.2 0 a5.6 5.6 0 1 0 -11.2 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M27.699999999999996 15 a5.6 5.6 0 1 0 11.2 0 a5.6 5.6 0 1 0 -11.2 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M24.200000000000003 25.9 a5.6 5.6 0 1 0 11.2 0 a5.6 5.6 0 1 0 -11.2 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M12.6 25.9 a5.6 5.6 0 1 0 11.2 0 a5.6 5.6 0 1 0 -11.2 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M9.1 15 a5.6 5.6 0 1 0 11.2 0 a5.6 5.6 0 1 0 -11.2 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M20.4 18 a3.6 3.6 0 1 0 7.2 0 a3.6 3.6 0 1 0 -7.2 0 Z',
        },
      ],
      [
        'path',
        {
          d: 'M24 29 V45',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '2.6',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        { fill: 'currentColor', fillRule: 'evenodd', d: 'M24 40 C24 35 29 33 34 34 C33 39 29 41 24 40 Z' },
      ],
      [
        'path',
        { fill: 'currentColor', fillRule: 'evenodd', d: 'M24 37 C24 33 20 31 15 32 C16 36 20 38 24 37 Z' },
      ],
    ],
  },
  fox: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M24 42 L9.5 27.5 L7 6 L18.5 15.5 H29.5 L41 6 L38.5 27.5 Z M10.5 11 L12 21 L15.5 17.5 Z M37.5 11 L36 21 L32.5 17.5 Z M15.8 25 a2.2 2.2 0 1 0 4.4 0 a2.2 2.2 0 1 0 -4.4 0 Z M27.8 25 a2.2 2.2 0 1 0 4.4 0 a2.2 2.2 0 1 0 -4.4 0 Z M21.6 36.5 a2.4 1.9 0 1 0 4.8 0 a2.4 1.9 0 1 0 -4.8 0 Z',
        },
      ],
    ],
  },
  frog: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M7 13.5 a7.5 7.5 0 1 0 15 0 a7.5 7.5 0 1 0 -15 0 Z M11.3 13.5 a3.2 3.2 0 1 0 6.4 0 a3.2 3.2 0 1 0 -6.4 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M26 13.5 a7.5 7.5 0 1 0 15 0 a7.5 7.5 0 1 0 -15 0 Z M30.3 13.5 a3.2 3.2 0 1 0 6.4 0 a3.2 3.2 0 1 0 -6.4 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M24 15.5 C36 15.5 43 21 43 29 C43 36.5 35 41 24 41 C13 41 5 36.5 5 29 C5 21 12 15.5 24 15.5 Z M13 29 C19 35.5 29 35.5 35 29 C29 32.5 19 32.5 13 29 Z',
        },
      ],
    ],
  },
  koala: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M1.5 16 a8.5 8.5 0 1 0 17 0 a8.5 8.5 0 1 0 -17 0 Z M5.5 16.5 a4 4 0 1 0 8 0 a4 4 0 1 0 -8 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M29.5 16 a8.5 8.5 0 1 0 17 0 a8.5 8.5 0 1 0 -17 0 Z M34.5 16.5 a4 4 0 1 0 8 0 a4 4 0 1 0 -8 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M10.5 26 a13.5 13.5 0 1 0 27 0 a13.5 13.5 0 1 0 -27 0 Z M15.6 22.5 a1.9 1.9 0 1 0 3.8 0 a1.9 1.9 0 1 0 -3.8 0 Z M28.6 22.5 a1.9 1.9 0 1 0 3.8 0 a1.9 1.9 0 1 0 -3.8 0 Z M20 29 a4 5.5 0 1 0 8 0 a4 5.5 0 1 0 -8 0 Z',
        },
      ],
    ],
  },
  leaf: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M8 40 C7 20 21 7 43 5 C43 26 30 41 10 40 Z M10.5 37.5 C19 28 27 19.5 38.5 9.5 L39.5 10.5 C28 21 20.5 29 11.5 38.5 Z M19 28.5 L18.3 20 L19.7 19.8 L20.4 27 Z M27.5 20 L27 13.5 L28.4 13.4 L28.9 18.6 Z M21.5 26.5 L29.5 27.5 L29.3 28.9 L20.5 28 Z M30 18.5 L36.5 19 L36.4 20.4 L28.9 20 Z',
        },
      ],
      [
        'path',
        {
          d: 'M4 44 L10 38',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '2.6',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  mouse: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M3.5 15 a8.5 8.5 0 1 0 17 0 a8.5 8.5 0 1 0 -17 0 Z M7.8 15 a4.2 4.2 0 1 0 8.4 0 a4.2 4.2 0 1 0 -8.4 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M27.5 15 a8.5 8.5 0 1 0 17 0 a8.5 8.5 0 1 0 -17 0 Z M31.8 15 a4.2 4.2 0 1 0 8.4 0 a4.2 4.2 0 1 0 -8.4 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M24 17 C31 17 35 21.5 35 27 C35 32.5 28.5 40 24 41.5 C19.5 40 13 32.5 13 27 C13 21.5 17 17 24 17 Z M17.5 26.5 a2 2 0 1 0 4 0 a2 2 0 1 0 -4 0 Z M26.5 26.5 a2 2 0 1 0 4 0 a2 2 0 1 0 -4 0 Z M22 36.5 a2 2 0 1 0 4 0 a2 2 0 1 0 -4 0 Z',
        },
      ],
      [
        'path',
        {
          d: 'M17 34 L6 33 M17.5 36.5 L8 39 M31 34 L42 33 M30.5 36.5 L40 39',
          fill: 'none',
          stroke: 'currentColor',
          strokeWidth: '1.4',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  pinwheel: {
    viewBox: '0 0 48 48',
    nodes: [
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M24 19 L28.5 2.1 Q39.5 13.4 34.6 21.8 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M24 19 L40.9 23.5 Q29.6 34.5 21.2 29.6 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M24 19 L19.5 35.9 Q8.5 24.6 13.4 16.2 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M24 19 L7.1 14.5 Q18.4 3.5 26.8 8.4 Z' }],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M22.8 21 H25.2 V46 H22.8 Z' }],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M21.8 19 a2.2 2.2 0 1 0 4.4 0 a2.2 2.2 0 1 0 -4.4 0 Z',
        },
      ],
    ],
  },
  swan: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M6 30 C12 30 17 33.5 25 33.5 C31 33.5 33 29.5 31.5 24 C30 18 25.5 14 27.5 9.5 C29.5 5.5 35.5 5.5 36.5 9.5 L42.5 11.5 L36.5 13 C35.5 16 36.5 20 37.5 24 C40.5 32 35.5 41 25 41 C15 41 8 37 6 30 Z M31.2 9.5 a1.3 1.3 0 1 0 2.6 0 a1.3 1.3 0 1 0 -2.6 0 Z M12 33 C17 37 25 37.5 30 35 C25 39.5 16 39 12 33 Z',
        },
      ],
    ],
  },
  turtle: {
    viewBox: '0 0 48 48',
    nodes: [
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M7 31 C7 19.5 15 13 24 13 C33 13 41 19.5 41 31 Z M19.5 19.5 H28.5 L31.5 24.5 L28.5 29.5 H19.5 L16.5 24.5 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M38.7 27 a4.3 4.3 0 1 0 8.6 0 a4.3 4.3 0 1 0 -8.6 0 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M11 31 H17 V37 C17 38.5 16 39 14 39 C12 39 11 38.5 11 37 Z',
        },
      ],
      [
        'path',
        {
          fill: 'currentColor',
          fillRule: 'evenodd',
          d: 'M31 31 H37 V37 C37 38.5 36 39 34 39 C32 39 31 38.5 31 37 Z',
        },
      ],
      ['path', { fill: 'currentColor', fillRule: 'evenodd', d: 'M7.5 29 L2.5 32.5 L8 32.5 Z' }],
    ],
  },
  user: {
    viewBox: '0 0 48 48',
    nodes: [
      ['circle', { cx: '24', cy: '24', r: '24', fill: '#DCE3EC' }],
      ['circle', { cx: '24', cy: '19', r: '8.5', fill: '#8595AB' }],
      [
        'path',
        {
          d: 'M8.5 41 C10 32.5 16 29 24 29 C32 29 38 32.5 39.5 41 C35.5 45 30 47 24 47 C18 47 12.5 45 8.5 41 Z',
          fill: '#8595AB',
        },
      ],
    ],
  },
  barChart: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      ['rect', { x: '30', y: '68', width: '12', height: '24', rx: '3', fill: '#0355b2' }],
      ['rect', { x: '47', y: '56', width: '12', height: '36', rx: '3', fill: '#32CD32' }],
      ['rect', { x: '64', y: '62', width: '12', height: '30', rx: '3', fill: '#0355b2' }],
      ['rect', { x: '81', y: '40', width: '12', height: '52', rx: '3', fill: '#32CD32' }],
      ['path', { d: 'M24 94 H99', stroke: '#0355b2', strokeWidth: '4', strokeLinecap: 'round' }],
      [
        'path',
        {
          d: 'M36 58 L53 46 L70 52 L87 30',
          fill: 'none',
          stroke: '#FFC233',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
          strokeDasharray: '1 7',
        },
      ],
      ['circle', { cx: '87', cy: '30', r: '5', fill: '#FFC233' }],
    ],
  },
  brain: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      [
        'path',
        {
          d: 'M60 30 C54 24 42 25 39 33 C30 34 25 43 29 51 C23 57 25 68 33 71 C33 80 42 86 50 83 C53 89 60 89 60 89 Z',
          fill: '#FFFFFF',
          stroke: '#0355b2',
          strokeWidth: '4',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M60 30 C66 24 78 25 81 33 C90 34 95 43 91 51 C97 57 95 68 87 71 C87 80 78 86 70 83 C67 89 60 89 60 89 Z',
          fill: '#FFFFFF',
          stroke: '#0355b2',
          strokeWidth: '4',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M39 33 C41 40 48 42 50 40 M29 51 C35 50 40 54 40 58 M33 71 C38 68 44 69 46 73 M51 50 C46 56 50 62 55 62',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '3',
          strokeLinecap: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M60 44 H71 L77 38 M60 58 H82 M60 72 H70 L75 77',
          fill: 'none',
          stroke: '#32CD32',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      ['circle', { cx: '78', cy: '37', r: '4', fill: '#32CD32' }],
      ['circle', { cx: '84', cy: '58', r: '4', fill: '#32CD32' }],
      ['circle', { cx: '76', cy: '78', r: '4', fill: '#32CD32' }],
      ['circle', { cx: '92', cy: '24', r: '4', fill: '#FFC233' }],
    ],
  },
  chat: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      ['rect', { x: '46', y: '24', width: '50', height: '38', rx: '12', fill: '#32CD32' }],
      ['path', { d: 'M78 60 L90 72 L88 58 Z', fill: '#32CD32' }],
      [
        'path',
        {
          d: 'M64 36 C64 30 77 30 77 37 C77 42 70.5 42 70.5 47',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '4',
          strokeLinecap: 'round',
        },
      ],
      ['circle', { cx: '70.5', cy: '54', r: '2.8', fill: '#FFFFFF' }],
      ['rect', { x: '22', y: '50', width: '56', height: '38', rx: '12', fill: '#0355b2' }],
      ['path', { d: 'M34 86 L28 98 L48 86 Z', fill: '#0355b2' }],
      ['circle', { cx: '37', cy: '69', r: '4.5', fill: '#FFFFFF' }],
      ['circle', { cx: '50', cy: '69', r: '4.5', fill: '#FFFFFF' }],
      ['circle', { cx: '63', cy: '69', r: '4.5', fill: '#FFFFFF' }],
    ],
  },
  earnings: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      [
        'rect',
        {
          x: '18',
          y: '38',
          width: '62',
          height: '38',
          rx: '6',
          fill: '#32CD32',
          stroke: '#0355b2',
          strokeWidth: '4',
        },
      ],
      ['circle', { cx: '49', cy: '57', r: '9', fill: 'none', stroke: '#FFFFFF', strokeWidth: '3' }],
      ['circle', { cx: '27', cy: '47', r: '2.5', fill: '#FFFFFF' }],
      ['circle', { cx: '71', cy: '67', r: '2.5', fill: '#FFFFFF' }],
      [
        'path',
        { d: 'M66 86 V94 A16 6 0 0 0 98 94 V86', fill: '#FFC233', stroke: '#0355b2', strokeWidth: '3.5' },
      ],
      [
        'ellipse',
        { cx: '82', cy: '86', rx: '16', ry: '6', fill: '#FFD766', stroke: '#0355b2', strokeWidth: '3.5' },
      ],
      [
        'path',
        { d: 'M66 76 V84 A16 6 0 0 0 98 84 V76', fill: '#FFC233', stroke: '#0355b2', strokeWidth: '3.5' },
      ],
      [
        'ellipse',
        { cx: '82', cy: '76', rx: '16', ry: '6', fill: '#FFD766', stroke: '#0355b2', strokeWidth: '3.5' },
      ],
      [
        'path',
        { d: 'M66 66 V74 A16 6 0 0 0 98 74 V66', fill: '#FFC233', stroke: '#0355b2', strokeWidth: '3.5' },
      ],
      [
        'ellipse',
        { cx: '82', cy: '66', rx: '16', ry: '6', fill: '#FFD766', stroke: '#0355b2', strokeWidth: '3.5' },
      ],
    ],
  },
  journey: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      [
        'path',
        {
          d: 'M28 94 C52 94 40 70 62 70 C84 70 76 50 90 46',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '5',
          strokeLinecap: 'round',
          strokeDasharray: '0.5 10',
        },
      ],
      ['circle', { cx: '28', cy: '94', r: '7', fill: '#32CD32', stroke: '#0355b2', strokeWidth: '3' }],
      ['path', { d: 'M90 48 V18', stroke: '#0355b2', strokeWidth: '4', strokeLinecap: 'round' }],
      [
        'path',
        {
          d: 'M91 19 L108 25 L91 32 Z',
          fill: '#32CD32',
          stroke: '#0355b2',
          strokeWidth: '3',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M22 58 L32 44 L42 58 Z',
          fill: '#DCE9F8',
          stroke: '#0355b2',
          strokeWidth: '3',
          strokeLinejoin: 'round',
        },
      ],
      ['circle', { cx: '60', cy: '30', r: '6', fill: '#FFC233' }],
    ],
  },
  newsReport: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      [
        'rect',
        {
          x: '38',
          y: '22',
          width: '58',
          height: '72',
          rx: '6',
          fill: '#DCE9F8',
          stroke: '#0355b2',
          strokeWidth: '4',
        },
      ],
      [
        'rect',
        {
          x: '26',
          y: '28',
          width: '58',
          height: '72',
          rx: '6',
          fill: '#FFFFFF',
          stroke: '#0355b2',
          strokeWidth: '4',
        },
      ],
      ['rect', { x: '34', y: '37', width: '34', height: '7', rx: '3', fill: '#0355b2' }],
      ['rect', { x: '34', y: '52', width: '20', height: '18', rx: '3', fill: '#32CD32' }],
      [
        'path',
        {
          d: 'M37 66 L42 60 L46 63 L51 56',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '2.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M60 54 H76 M60 61 H76 M60 68 H70 M34 78 H76 M34 85 H64 M34 92 H70',
          fill: 'none',
          stroke: '#9DB7D9',
          strokeWidth: '3',
          strokeLinecap: 'round',
        },
      ],
    ],
  },
  photo: {
    viewBox: '0 0 120 80',
    nodes: [
      [
        'rect',
        {
          x: '34',
          y: '14',
          width: '52',
          height: '52',
          rx: '8',
          fill: 'none',
          stroke: '#9AA3AD',
          strokeWidth: '4',
        },
      ],
      ['circle', { cx: '50', cy: '30', r: '5', fill: '#9AA3AD' }],
      [
        'path',
        {
          d: 'M38 60 L54 44 L64 53 L72 46 L84 58',
          fill: 'none',
          stroke: '#9AA3AD',
          strokeWidth: '4',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  podium: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      ['rect', { x: '20', y: '60', width: '27', height: '36', rx: '3', fill: '#0355b2' }],
      ['rect', { x: '46.5', y: '44', width: '27', height: '52', rx: '3', fill: '#32CD32' }],
      ['rect', { x: '73', y: '70', width: '27', height: '26', rx: '3', fill: '#2F7FD6' }],
      [
        'path',
        {
          d: 'M56.5 55 L60 52 V68',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '4',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M29 71 C29 66.5 38 66.5 38 71 C38 74 29 78 29 82 H38',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M82 76 H91 L86 81 C90 81 91.5 83 91.5 85 C91.5 89 85 90 82 88',
          fill: 'none',
          stroke: '#FFFFFF',
          strokeWidth: '3.5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M60 18 L63.5 26.2 L72.4 27 L65.7 32.8 L67.7 41.5 L60 36.9 L52.3 41.5 L54.3 32.8 L47.6 27 L56.5 26.2 Z',
          fill: '#FFC233',
          stroke: '#0355b2',
          strokeWidth: '2.5',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  referral: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      [
        'rect',
        {
          x: '32',
          y: '54',
          width: '56',
          height: '40',
          rx: '4',
          fill: '#32CD32',
          stroke: '#0355b2',
          strokeWidth: '4',
        },
      ],
      [
        'rect',
        {
          x: '27',
          y: '42',
          width: '66',
          height: '15',
          rx: '4',
          fill: '#7FE07F',
          stroke: '#0355b2',
          strokeWidth: '4',
        },
      ],
      ['rect', { x: '55', y: '42', width: '10', height: '52', fill: '#0355b2' }],
      [
        'path',
        {
          d: 'M60 42 C50 24 34 32 46 42 Z',
          fill: '#FFC233',
          stroke: '#0355b2',
          strokeWidth: '3.5',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M60 42 C70 24 86 32 74 42 Z',
          fill: '#FFC233',
          stroke: '#0355b2',
          strokeWidth: '3.5',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M22 30 V40 M17 35 H27 M98 22 V30 M94 26 H102 M100 62 V68 M97 65 H103',
          stroke: '#FFC233',
          strokeWidth: '3',
          strokeLinecap: 'round',
        },
      ],
    ],
  },
  stock: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      [
        'rect',
        {
          x: '18',
          y: '32',
          width: '76',
          height: '60',
          rx: '10',
          fill: '#FFFFFF',
          stroke: '#0355b2',
          strokeWidth: '4',
        },
      ],
      ['path', { d: 'M28 48 H84 M28 62 H84 M28 76 H84', stroke: '#DCE9F8', strokeWidth: '2' }],
      [
        'path',
        { d: 'M28 80 L42 68 L52 73 L66 54 L82 44 L82 84 L28 84 Z', fill: '#32CD32', fillOpacity: '0.22' },
      ],
      [
        'path',
        {
          d: 'M28 80 L42 68 L52 73 L66 54 L82 44',
          fill: 'none',
          stroke: '#32CD32',
          strokeWidth: '5',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      ['circle', { cx: '82', cy: '44', r: '5', fill: '#0355b2' }],
      ['circle', { cx: '92', cy: '30', r: '13', fill: '#FFC233', stroke: '#0355b2', strokeWidth: '3.5' }],
      [
        'path',
        {
          d: 'M96 25.5 C94.5 23.5 88 23.5 88 27.5 C88 31.5 96 29 96 33 C96 37 89.5 37 88 34.5 M92 21 V39',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '2.6',
          strokeLinecap: 'round',
        },
      ],
    ],
  },
  target: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      ['circle', { cx: '54', cy: '66', r: '40', fill: '#0355b2' }],
      ['circle', { cx: '54', cy: '66', r: '31', fill: '#FFFFFF' }],
      ['circle', { cx: '54', cy: '66', r: '22', fill: '#32CD32' }],
      ['circle', { cx: '54', cy: '66', r: '12', fill: '#FFFFFF' }],
      ['circle', { cx: '54', cy: '66', r: '5', fill: '#0355b2' }],
      ['path', { d: 'M55 65 L94 26', stroke: '#FFC233', strokeWidth: '4.5', strokeLinecap: 'round' }],
      [
        'path',
        {
          d: 'M92 28 L92 16 L101 10 L101 19 L110 19 L104 28 Z',
          fill: '#32CD32',
          stroke: '#0355b2',
          strokeWidth: '3',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
  trend: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      [
        'path',
        {
          d: 'M26 28 V92 H96',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '4',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M34 80 L54 60 L66 70 L90 44',
          fill: 'none',
          stroke: '#32CD32',
          strokeWidth: '9',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M76 42 L92 41 L91 57',
          fill: 'none',
          stroke: '#32CD32',
          strokeWidth: '9',
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        },
      ],
      ['circle', { cx: '54', cy: '60', r: '3', fill: '#FFFFFF' }],
      ['circle', { cx: '66', cy: '70', r: '3', fill: '#FFFFFF' }],
    ],
  },
  worried: {
    viewBox: '0 0 120 120',
    nodes: [
      ['circle', { cx: '60', cy: '60', r: '56', fill: '#E3F6E3' }],
      ['circle', { cx: '60', cy: '62', r: '38', fill: '#FFC233', stroke: '#0355b2', strokeWidth: '4' }],
      [
        'path',
        { d: 'M38 48 L52 42 M82 48 L68 42', stroke: '#0355b2', strokeWidth: '4', strokeLinecap: 'round' },
      ],
      ['circle', { cx: '47', cy: '58', r: '5', fill: '#0355b2' }],
      ['circle', { cx: '73', cy: '58', r: '5', fill: '#0355b2' }],
      [
        'path',
        {
          d: 'M44 84 C52 74 68 74 76 84',
          fill: 'none',
          stroke: '#0355b2',
          strokeWidth: '4',
          strokeLinecap: 'round',
        },
      ],
      [
        'path',
        {
          d: 'M88 34 C84 40 84 44 88 46 C92 44 92 40 88 34 Z',
          fill: '#7DB7F5',
          stroke: '#0355b2',
          strokeWidth: '2.5',
          strokeLinejoin: 'round',
        },
      ],
    ],
  },
} satisfies Record<string, SvgPicture>;

/**
 * The union of the keys above, so the set of valid names follows the drawings. Removing or
 * renaming a drawing turns each literal use of its old name, such as those in the alert, grade and
 * player tables, into a type error instead of a missing picture at run time.
 */
export type PictureName = keyof typeof pictures;
