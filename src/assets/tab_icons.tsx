// Icons of the home shell's bottom bar, drawn on a 24 x 24 grid in the current text colour.
import type { ReactNode } from 'react';

export type TabIconName = 'home' | 'view_list' | 'poll' | 'person';

const paths: Record<TabIconName, ReactNode> = {
  // A house: roof and body with a door.
  home: <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />,
  // Three rows, each a small square and a bar.
  view_list: <path d="M3 5h4v4H3zm6 0h12v4H9zM3 10h4v4H3zm6 0h12v4H9zM3 15h4v4H3zm6 0h12v4H9z" fillRule="evenodd" />,
  // Three bars of different heights in a rounded square.
  poll: (
    <path
      d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zM9 17H7v-7h2zm4 0h-2V7h2zm4 0h-2v-4h2z"
      fillRule="evenodd"
    />
  ),
  // Head and shoulders.
  person: <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />,
};

export function TabIcon({ name, size = 24 }: { name: TabIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths[name]}
    </svg>
  );
}
