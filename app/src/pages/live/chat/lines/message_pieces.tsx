import { assetUrl } from '../../../../common/asset_tools';
import { Nav, type AppRoutes, type Navigator } from '../../../../toolkit/navigator';
import { argTarget, openArg } from './arg_action';
import type { LinePiece } from './chat_view_model';
import styles from './chat_line.module.css';

/** A link is drawn as one, but a tap only writes it to the console: it is never opened. */
function logLink(link: string): void {
  console.log(link);
}

/** Draws the pieces of a message; every text is a React text node. */
export function MessagePieces({
  pieces,
  nav = Nav,
}: {
  pieces: readonly LinePiece[];
  nav?: Navigator<AppRoutes>;
}) {
  return (
    <>
      {pieces.map((p, i) => {
        switch (p.kind) {
          case 'text':
            return (
              <span key={i} className={styles.text}>
                {p.text}
              </span>
            );
          case 'score':
            return (
              <span key={i} className={styles.score}>
                {p.text}
              </span>
            );
          case 'link':
            return (
              <span key={i} className={styles.link} onClick={() => logLink(p.link)}>
                {p.text}
              </span>
            );
          case 'emoji':
            return (
              <img
                key={i}
                className={styles.emoji}
                src={assetUrl(p.asset)}
                alt={p.tag}
                width={20}
                height={20}
                draggable={false}
              />
            );
          case 'tag':
            return (
              <span key={i} className={styles.tag}>
                {p.text}
              </span>
            );
          case 'arg':
            return argTarget(p.arg) ? (
              <button
                key={i}
                type="button"
                className={`${styles.arg} ${styles.argAction}`}
                onClick={() => openArg(p.arg, nav)}
              >
                {p.text}
              </button>
            ) : (
              <span key={i} className={styles.arg}>
                {p.text}
              </span>
            );
        }
      })}
    </>
  );
}
