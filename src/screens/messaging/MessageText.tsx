// A message text as plain text, its emoticon tokens drawn as 20 px pictures inline; the text runs are bare
// text, no element each: a conversation holds thousands of them.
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
            decoding="async"
          />
        ) : (
          part.text
        ),
      )}
    </>
  );
}
