// The gallery's root: a navigator whose first page is the scene named in the address
// (?scene=refresh, dropdown, sheet, card, bench, kit), or the list of scenes without one.
import type { CSSProperties, ReactNode } from 'react';
import { NavigatorRoot } from '../platform/navigator';
import type { PageBuilder } from '../platform/navigator_types';
import { BenchScene } from './bench_scene';
import { CardScene } from './card_scene';
import { DropdownScene } from './dropdown_scene';
import { KitScene } from './kit_scene';
import { query } from './query';
import { RefreshScene } from './refresh_scene';
import { SheetScene } from './sheet_scene';

interface Scene {
  name: string;
  title: string;
  /**
   * A function, so a scene's element is created only when its route is built.
   */
  view: () => ReactNode;
}

/**
 * Each name serves as the address value, the link target and the route name, so it must be unique:
 * lookups take the first match. The order here is the order of the list page.
 */
export const scenes: readonly Scene[] = [
  { name: 'refresh', title: '下拉刷新与上拉加载', view: () => <RefreshScene /> },
  { name: 'dropdown', title: '下拉筛选栏', view: () => <DropdownScene /> },
  { name: 'sheet', title: '底部操作面板', view: () => <SheetScene /> },
  { name: 'card', title: '卡片中的开关', view: () => <CardScene /> },
  { name: 'bench', title: '长列表（500 张卡片）', view: () => <BenchScene /> },
  { name: 'kit', title: '其他组件', view: () => <KitScene /> },
];

/**
 * These are ordinary links, not navigator pushes: following one replaces the whole query string
 * and loads the page again, so parameters of the previous scene are dropped.
 */
function SceneList() {
  return (
    <nav style={styles.list}>
      <h1 style={styles.heading}>组件库</h1>
      {scenes.map((s) => (
        <a key={s.name} href={`?scene=${s.name}`} style={styles.link}>
          {s.title}
        </a>
      ))}
    </nav>
  );
}

/**
 * '/' is the list of scenes; a name that no scene has gives null.
 */
function generate(name: string): PageBuilder | null {
  if (name === '/') return () => <SceneList />;
  const scene = scenes.find((s) => s.name === name);
  return scene ? () => scene.view() : null;
}

export function GalleryApp() {
  const wanted = query('scene');
  // A missing or unknown scene name falls back to '/', so the first route can always be built:
  // ?scene=foo opens the list.
  const initial = wanted && scenes.some((s) => s.name === wanted) ? wanted : '/';
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <NavigatorRoot onGenerateRoute={generate} initialRoute={initial} />
    </div>
  );
}

const styles = {
  list: { display: 'flex', flexDirection: 'column', padding: 16, gap: 4, overflowY: 'auto', height: '100%' },
  heading: { fontSize: 20, margin: '0 0 12px', color: '#333' },
  link: {
    display: 'block',
    padding: '12px 8px',
    borderBottom: '1px solid #eee',
    color: '#409eff',
    textDecoration: 'none',
  },
} satisfies Record<string, CSSProperties>;
