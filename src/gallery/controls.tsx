// The gallery's own small controls: a bar of buttons and read-outs above each scene. They are
// plain elements, so that what a scene shows below them is the kit alone.
import type { CSSProperties, ReactNode } from 'react';
import type { PendingAction } from './pending';
import { usePending } from './pending';

export function Toolbar({ children }: { children: ReactNode }) {
  return (
    <div data-gallery-toolbar="" style={styles.toolbar}>
      {children}
    </div>
  );
}

/**
 * Without `active` the button carries no aria-pressed attribute at all, while an explicit false
 * marks it as a toggle that is off. The active style is spread last so that its background and
 * border colour win over the plain ones.
 */
export function Btn({
  testId,
  onClick,
  active,
  children,
}: {
  testId: string;
  onClick: () => void;
  active?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={active}
      onClick={onClick}
      style={active ? { ...styles.button, ...styles.active } : styles.button}
    >
      {children}
    </button>
  );
}

/** The read-out of a pending action: calls, pending and settled promises. */
export function PendingReadout({ action, label }: { action: PendingAction; label: string }) {
  // The test ids begin with the action's name, so two actions shown in one scene need different
  // names to be told apart.
  const s = usePending(action);
  return (
    <span style={styles.readout}>
      {label} <span data-testid={`${action.name}-calls`}>{s.calls}</span>/
      <span data-testid={`${action.name}-pending`}>{s.pending}</span>/
      <span data-testid={`${action.name}-settled`}>{s.settled}</span>
    </span>
  );
}

/** Buttons that settle an action's pending promises, and its mode for the next calls. */
export function PendingControls({ action, label }: { action: PendingAction; label: string }) {
  // The select shows the mode held by the action, not a copy of its own, so a change goes through
  // setMode and comes back from here. The cast on the chosen value is unchecked: the option values
  // have to stay within the mode type by hand.
  const s = usePending(action);
  return (
    <span style={styles.group}>
      <PendingReadout action={action} label={label} />
      <Btn testId={`${action.name}-resolve`} onClick={() => action.resolveAll()}>
        ✓
      </Btn>
      <Btn testId={`${action.name}-resolve-oldest`} onClick={() => action.resolveOldest()}>
        ✓₁
      </Btn>
      <Btn testId={`${action.name}-reject`} onClick={() => action.rejectAll()}>
        ✗
      </Btn>
      <select
        data-testid={`${action.name}-mode`}
        value={s.mode}
        onChange={(e) => action.setMode(e.target.value as typeof s.mode)}
        style={styles.select}
      >
        <option value="manual">手动</option>
        <option value="resolve">立即成功</option>
        <option value="reject">立即失败</option>
      </select>
    </span>
  );
}

export function Label({ children }: { children: ReactNode }) {
  return <span style={styles.readout}>{children}</span>;
}

/**
 * A full-height column: the toolbar keeps its own height, and a child with flex '1 1 0px' and
 * minHeight 0 takes what is left and can scroll inside it.
 */
export const sceneStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#f3f3f3',
};

/**
 * `satisfies` checks each entry as CSS while keeping the exact keys, so a misspelt style name
 * fails to compile. The components above read this constant only when they render, by which time
 * the module has been evaluated.
 */
export const styles = {
  toolbar: {
    flexShrink: 0,
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    padding: 4,
    background: '#263238',
    color: '#fff',
    fontSize: 11,
    lineHeight: '20px',
  },
  group: { display: 'inline-flex', alignItems: 'center', gap: 2 },
  readout: { padding: '0 2px', whiteSpace: 'nowrap' },
  button: {
    height: 22,
    padding: '0 6px',
    border: '1px solid #90a4ae',
    borderRadius: 3,
    background: '#37474f',
    color: '#fff',
    fontSize: 11,
    fontFamily: 'inherit',
  },
  active: { background: '#409eff', borderColor: '#409eff' },
  select: { height: 22, fontSize: 11, background: '#37474f', color: '#fff', border: '1px solid #90a4ae' },
  input: { width: 36, height: 18, fontSize: 11 },
} satisfies Record<string, CSSProperties>;
