// A message text as plain text, its emoticon tokens drawn as 20 px pictures inline.
import { emoticonPicture } from '../../assets/emoticons';
import { emoticonParts } from './messageKit';

export function MessageText({ text }: { text: string }) {
  return (
    <>
      {emoticonParts(text).map((part, i) =>
        'emoticon' in part ? (
          <img
            key={i}
            class="emo"
            src={emoticonPicture(part.emoticon)}
            alt={part.token}
            width={20}
            height={20}
          />
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </>
  );
}
