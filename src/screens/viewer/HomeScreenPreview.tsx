import calculator from '../../assets/android/calculator.svg';
import calendar from '../../assets/android/calendar.svg';
import camera from '../../assets/android/camera.svg';
import clock from '../../assets/android/clock.svg';
import contacts from '../../assets/android/contacts.svg';
import download from '../../assets/android/download.svg';
import email from '../../assets/android/email.svg';
import translator from '../../assets/android/language-translator.svg';
import messaging from '../../assets/android/messaging.svg';
import phone from '../../assets/android/phone.svg';
import planner from '../../assets/android/planner.svg';
import radio from '../../assets/android/radio.svg';
import recorder from '../../assets/android/recorder.svg';
import samsungDoc from '../../assets/android/samsung-doc.svg';
import settings from '../../assets/android/settings.svg';
import smartManager from '../../assets/android/smart-manager.svg';
import video from '../../assets/android/video.svg';
import weather from '../../assets/android/weather.svg';
import zip from '../../assets/android/zip.svg';
import { homeScreen } from './applyWallpaper';
import { type PreviewInput, PreviewFrame } from './PreviewFrame';
import './preview.css';

/** The mock home screen's apps, in the order they fill the grid. */
const homeIcons = [
  messaging,
  contacts,
  recorder,
  settings,
  video,
  weather,
  camera,
  clock,
  calendar,
  calculator,
  phone,
  email,
  download,
  translator,
  zip,
  smartManager,
  samsungDoc,
  radio,
  planner,
];

export const iconColumns = 4;
/** Between cells, across and down. */
export const iconSpacing = 30;
/** Keeps the outer icons off the screen's edges and the first row below the status bar. */
export const iconGridInset = { top: 60, side: 30 } as const;

function HomeIconGrid() {
  return (
    <div
      className="preview-icon-grid"
      style={{
        gridTemplateColumns: `repeat(${iconColumns}, 1fr)`,
        gap: iconSpacing,
        padding: `${iconGridInset.top}px ${iconGridInset.side}px 0`,
      }}
    >
      {homeIcons.map((icon) => (
        <img key={icon} className="preview-icon" src={icon} alt="" draggable={false} />
      ))}
    </div>
  );
}

/** The wallpaper under a mock home screen's icon grid, applied to the home screen. */
export function HomeScreenPreview(props: PreviewInput) {
  return <PreviewFrame {...props} location={homeScreen} overlay={<HomeIconGrid />} />;
}
