import { mdiHeartOutline } from '@mdi/js';
import { type CSSProperties, useEffect, useState } from 'react';
import { cssColor } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import heartImage from '../../assets/heart-1.png';
import './viewer.css';

export const heartSize = 30;
export const burstMs = 1000;
export const burstRingStart = cssColor(0xff9c27b0);
export const burstRingEnd = cssColor(0xfff44336);
const bubbleCount = 7;

/** The ring and bubbles that burst from the heart when it becomes liked. */
function HeartBurst() {
  return (
    <span
      className="heart-burst"
      aria-hidden="true"
      style={
        { '--burst-ms': `${burstMs}ms`, '--ring-start': burstRingStart, '--ring-end': burstRingEnd } as CSSProperties
      }
    >
      <span className="heart-ring" />
      {Array.from({ length: bubbleCount }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: bubbles are fixed positions around the heart
        <span key={i} className="heart-bubble-arm" style={{ transform: `rotate(${(360 / bubbleCount) * i}deg)` }}>
          <span className="heart-bubble" style={{ background: i % 2 === 0 ? burstRingStart : burstRingEnd }} />
          <span
            className="heart-bubble heart-bubble--small"
            style={{ background: i % 2 === 0 ? burstRingEnd : burstRingStart }}
          />
        </span>
      ))}
    </span>
  );
}

export interface HeartButtonProps {
  liked: boolean;
  /** Changes each time a toggle makes the wallpaper a favourite: the burst plays then, not on page changes. */
  burstKey: number;
  onToggle: () => void;
  /** The outline's colour; white unless the bar behind it is too light. */
  color?: string;
}

/** The favourite control: the red heart image while liked, a white outline otherwise, bursting on a new like. */
export function HeartButton({ liked, burstKey, onToggle, color = '#fff' }: HeartButtonProps) {
  const [bursting, setBursting] = useState(0);
  useEffect(() => {
    if (burstKey === 0) return;
    setBursting(burstKey);
    const timer = setTimeout(() => setBursting(0), burstMs);
    return () => clearTimeout(timer);
  }, [burstKey]);
  return (
    <button type="button" className="heart-button" aria-label="Favourite" aria-pressed={liked} onClick={onToggle}>
      {bursting > 0 && <HeartBurst key={bursting} />}
      <span key={bursting} className={`heart-face${bursting > 0 ? ' heart-face--popping' : ''}`}>
        {liked ? (
          <img src={heartImage} width={heartSize} height={heartSize} alt="" draggable={false} />
        ) : (
          <Icon path={mdiHeartOutline} size={heartSize} color={color} />
        )}
      </span>
    </button>
  );
}
