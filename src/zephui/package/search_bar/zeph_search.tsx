// The search bar of the lists' search mode: an input with a magnifier and a clear icon, and a
// cancel button. Its text and focus live as long as the bar, whatever its owner draws.
import './zeph_search.css';
import { type ChangeEvent, type CSSProperties, type KeyboardEvent, type MouseEvent, useState } from 'react';
import { argb } from '../../../utils/color';

export interface ZephSearchProps {
  /** Colour of the bar around the input. */
  backgroundColor: number;
  /** Runs when "取消" is pressed; the bar keeps its text. */
  onCancel: () => unknown;
  /** Receives the whole text after every edit, and the empty text after the clear icon. */
  onChanged: (text: string) => unknown;
  /** Receives the text when the keyboard's search key is used. */
  onSubmitted: (text: string) => unknown;
}

const inputText = argb(0xff4f4f4f);
const focusBorder = argb(0xff4362e7);

// The toolkit's standard search and close icons.
const searchPath =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';
const closePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

function Icon({ path }: { path: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d={path} fill={inputText} />
    </svg>
  );
}

export function ZephSearch({ backgroundColor, onCancel, onChanged, onSubmitted }: ZephSearchProps) {
  const [text, setText] = useState('');
  const [hasFocus, setHasFocus] = useState(false);

  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.currentTarget.value;
    setText(next);
    onChanged(next);
  };

  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that only confirms an input method's composition is not a search.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    const submitted = e.currentTarget.value;
    e.currentTarget.blur();
    onSubmitted(submitted);
  };

  // Pressing the icon must not take the focus from the input, or the icon would vanish under the finger.
  const keepFocus = (e: MouseEvent) => e.preventDefault();

  const clear = () => {
    setText('');
    onChanged('');
  };

  const showClear = text !== '' && hasFocus;
  return (
    <div style={{ boxSizing: 'border-box', padding: 10, backgroundColor: argb(backgroundColor) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: '1 1 0', minWidth: 0, maxHeight: 60, borderRadius: 3, overflow: 'hidden' }}>
          <div
            style={{
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              backgroundColor: argb(0xfff7f8fa),
              border: `1px solid ${focusBorder}`,
              borderRadius: hasFocus ? 5 : 4,
              paddingLeft: 12,
              paddingRight: 12,
            }}
          >
            <Icon path={searchPath} />
            <input
              className="zeph-search-input"
              type="text"
              enterKeyHint="search"
              placeholder="请输入"
              value={text}
              onChange={change}
              onKeyDown={keyDown}
              onFocus={() => setHasFocus(true)}
              onBlur={() => setHasFocus(false)}
              style={
                {
                  '--zeph-hint-color': argb(0xffcccccc),
                  boxSizing: 'border-box',
                  flex: '1 1 0',
                  minWidth: 0,
                  margin: 0,
                  padding: 15,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  color: inputText,
                  caretColor: inputText,
                  fontFamily: 'inherit',
                  fontSize: 16,
                } as CSSProperties
              }
            />
            {showClear ? (
              <button
                type="button"
                tabIndex={-1}
                data-part="clear"
                onMouseDown={keepFocus}
                onClick={clear}
                style={{ display: 'flex', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
              >
                <Icon path={closePath} />
              </button>
            ) : null}
          </div>
        </div>
        <button
          type="button"
          onClick={() => onCancel()}
          style={{
            flexShrink: 0,
            minWidth: 0,
            padding: 5,
            border: 'none',
            background: 'none',
            color: argb(0xff666666),
            fontFamily: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          取消
        </button>
      </div>
    </div>
  );
}
