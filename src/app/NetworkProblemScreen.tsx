/*
 * Draws a fixed message whose heading and text colours follow dark mode; the home shell picks it
 * only when the app is offline and the feeds hold no records, and it offers no retry of its own.
 */
import { observer } from 'mobx-react-lite';
import networkImage from '../assets/network.png';
import { Appearance } from '../data/Appearance';
import { useHolder } from '../ui/AppContext';
import { bodyColor, headingColor } from '../ui/headingColor';

/** Shown in place of the wallpaper tabs while the app is offline. */
export const NetworkProblemScreen = observer(function NetworkProblemScreen() {
  const { isDarkMode } = useHolder(Appearance);
  return (
    <div className="network-problem" data-testid="network-problem">
      <img src={networkImage} width={70} alt="" />
      <h2 style={{ color: headingColor(isDarkMode) }}>NETWORK PROBLEM!</h2>
      <p style={{ color: bodyColor(isDarkMode) }}>
        Unable to connect to our servers. Please check your internet connections.
      </p>
    </div>
  );
});
