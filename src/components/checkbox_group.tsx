// A vertical list of labelled checkboxes over a list of selected ids (the option groups of the
// management filter panel). The group edits the caller's own list object: the list it was first
// given is the one it changes and hands back, so the caller reads its selection from that object.
import { useReducer, useState } from 'react';
import { ZephCheckBox } from '../zephui/package/checkbox/zeph_check_box';

export interface ZephCheckboxGroupProps {
  /** Options in display order: "id" is the option's id, "name" its label. */
  options: ReadonlyArray<Record<string, unknown>>;
  /** Selected ids; this very list is changed on every tap. */
  value: unknown[];
  /** Runs after every tap with the same list object as `value`, already changed. */
  onChange?: ((selected: unknown[]) => void) | null;
}

export function ZephCheckboxGroup({ options, value, onChange }: ZephCheckboxGroupProps) {
  // Bound once: a list passed by a later rebuild of the owner is not taken over.
  const [selected] = useState(() => value);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const toggle = (id: unknown) => {
    const at = selected.indexOf(id);
    if (at >= 0) selected.splice(at, 1);
    else selected.push(id);
    redraw();
    onChange?.(selected);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {options.map((option, i) => (
        <ZephCheckBox
          // biome-ignore lint/suspicious/noArrayIndexKey: ids need not be unique; a row is its place in the list
          key={i}
          size={18}
          fontSize={16}
          label={String(option.name ?? '')}
          value={selected.indexOf(option.id) >= 0}
          onTap={() => toggle(option.id)}
        />
      ))}
    </div>
  );
}
