// The chat input box: a text field of up to four rows, the emoticon panel (a chosen emoticon enters the text
// as its token), the record button with its five reports, and the extras board ("图片", "拍照").
import { useRef, useState } from 'preact/hooks';
import { emoticonNames, emoticonPicture } from '../../assets/emoticons';
import type { RecordReport } from './my_chat.logic';

/**
 * One value for both panels, so opening the emoticons closes the extras and the other way round.
 */
type Panel = 'none' | 'emoticons' | 'extras';

/**
 * `onExtra` gets the index of the tapped entry: 0 for "图片", 1 for "拍照".
 */
export interface ChatInputProps {
  /** False while a send is being handed over: the typed text stays. */
  onSend(text: string): boolean;
  onRecord(report: RecordReport): void;
  onExtra(position: 0 | 1): void;
}

/**
 * Each hold starts with `press` and ends with exactly one of `release` or `releaseOut`; between
 * them `moveOut` and `moveIn` alternate as the finger crosses the edge. Sliding out, back in and
 * lifting reports press, moveOut, moveIn, release.
 */
function RecordButton({ onRecord }: { onRecord: ChatInputProps['onRecord'] }) {
  const [held, setHeld] = useState(false);
  // The last side of the edge that was reported. A ref is enough, because the drawing depends on
  // `held` alone.
  const inside = useRef(true);
  const box = useRef<HTMLButtonElement>(null);

  // Compares coordinates because a captured pointer keeps sending its events to the button even
  // when it is outside. The edges count as inside; without a mounted button the answer is false.
  const within = (e: PointerEvent) => {
    const r = box.current?.getBoundingClientRect();
    return !!r && e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
  };

  return (
    <button
      type="button"
      ref={box}
      class={`chat-record${held ? ' is-held' : ''}`}
      onPointerDown={(e) => {
        e.preventDefault();
        // Without the capture, a finger lifted outside the button would not reach `onPointerUp`,
        // and the hold would never end. The optional call skips it where the method does not
        // exist.
        box.current?.setPointerCapture?.(e.pointerId);
        inside.current = true;
        setHeld(true);
        onRecord('press');
      }}
      onPointerMove={(e) => {
        if (!held) return;
        const now = within(e);
        // Moves come in a stream, so only a change of side is reported.
        if (now === inside.current) return;
        inside.current = now;
        onRecord(now ? 'moveIn' : 'moveOut');
      }}
      onPointerUp={(e) => {
        if (!held) return;
        setHeld(false);
        // Decided by where the finger lifts, not by `inside`, as the last move may lie before the
        // edge was crossed.
        onRecord(within(e) ? 'release' : 'releaseOut');
      }}
      onPointerCancel={() => {
        if (!held) return;
        setHeld(false);
        // A hold broken off by the system ends like a lift outside, so the receiver still gets its
        // closing report.
        onRecord('releaseOut');
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {held ? '松开结束' : '按住说话'}
    </button>
  );
}

export function ChatInput(props: ChatInputProps) {
  const [text, setText] = useState('');
  const [voice, setVoice] = useState(false);
  const [panel, setPanel] = useState<Panel>('none');
  const field = useRef<HTMLTextAreaElement>(null);

  // Empty text is ignored, though a lone space is sent. The field is cleared only when `onSend`
  // returns true, so a refused text can be sent again.
  const send = () => {
    if (!text) return;
    if (props.onSend(text)) setText('');
  };

  // Replaces the selection, or inserts at the caret: "ab" with the caret at 1 and "[OK]" becomes
  // "a[OK]b". In voice mode the field is not mounted, so the token goes to the end.
  const insert = (token: string) => {
    const el = field.current;
    const at = el?.selectionStart ?? text.length;
    const end = el?.selectionEnd ?? at;
    setText(text.slice(0, at) + token + text.slice(end));
  };

  const toggle = (p: Panel) => setPanel(panel === p ? 'none' : p);
  // Counts line breaks only, held between 1 and 4: "a\nb" gives 2, six lines give 4. A long line
  // that wraps does not add a row.
  const rows = Math.min(4, Math.max(1, text.split('\n').length));

  return (
    <div class="chat-input">
      <div class="chat-bar">
        <button
          type="button"
          class="chat-tool"
          aria-label={voice ? '键盘' : '语音'}
          onClick={() => {
            setVoice(!voice);
            setPanel('none');
          }}
        >
          <ToolIcon name={voice ? 'keyboard' : 'voice'} />
        </button>
        {voice ? (
          <RecordButton onRecord={props.onRecord} />
        ) : (
          <textarea
            ref={field}
            class="chat-field"
            aria-label="消息"
            placeholder="开始聊天吧~~"
            autofocus
            rows={rows}
            value={text}
            onInput={(e) => setText((e.target as HTMLTextAreaElement).value)}
            onFocus={() => setPanel('none')}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate and must not
              // send. Shift+Enter keeps its line break.
              if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
                e.preventDefault();
                send();
              }
            }}
          />
        )}
        <button
          type="button"
          class="chat-tool"
          aria-label="表情"
          aria-expanded={panel === 'emoticons'}
          onClick={() => toggle('emoticons')}
        >
          <ToolIcon name="smile" />
        </button>
        {text && !voice ? (
          <button type="button" class="chat-send" onClick={send}>
            发送
          </button>
        ) : (
          <button
            type="button"
            class="chat-tool"
            aria-label="更多"
            aria-expanded={panel === 'extras'}
            onClick={() => toggle('extras')}
          >
            <ToolIcon name="plus" />
          </button>
        )}
      </div>
      {panel === 'emoticons' && (
        <div class="chat-emoticons">
          {emoticonNames.map((name, i) => (
            <button
              type="button"
              key={name}
              class="chat-emo"
              aria-label={name}
              onClick={() => {
                // The brackets make the name a token that `emoticonParts` can find again when the
                // message is drawn.
                insert(`[${name}]`);
                if (voice) setVoice(false);
              }}
            >
              <img src={emoticonPicture(i + 1)} alt="" width={28} height={28} />
            </button>
          ))}
        </div>
      )}
      {panel === 'extras' && (
        <div class="chat-extras">
          {(['图片', '拍照'] as const).map((label, i) => (
            <button
              type="button"
              key={label}
              class="chat-extra"
              onClick={() => {
                setPanel('none');
                props.onExtra(i as 0 | 1);
              }}
            >
              <ToolIcon name={i === 0 ? 'picture' : 'camera'} />
              <span>{label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The keys are also the type of `ToolIcon`'s `name`, so an icon without a shape here does not
 * compile.
 */
const toolShapes = {
  voice: 'M12 4a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V7a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v3',
  keyboard: 'M3 7h18v10H3zM7 10h.01M11 10h.01M15 10h.01M8 14h8',
  smile: 'M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18zM8.5 14a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01',
  plus: 'M12 3a9 9 0 1 1 0 18a9 9 0 0 1 0-18zM12 8v8M8 12h8',
  picture: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9h.01',
  camera: 'M4 8h3l2-2h6l2 2h3v11H4zM12 10a3.5 3.5 0 1 1 0 7a3.5 3.5 0 0 1 0-7z',
} as const;

function ToolIcon({ name }: { name: keyof typeof toolShapes }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path
        d={toolShapes[name]}
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
