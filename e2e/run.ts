// `npm run test:e2e`: every journey, in one run that builds the web app once.
import './journeys/firstStart';
import './journeys/publicReading';
import './journeys/donorDay';
import './journeys/registration';
import './journeys/offline';
import './journeys/keyboard';
import './journeys/webApp';
import './journeys/wideWindows';
import './journeys/accessibility';
import './journeys/largeText';
import './journeys/passingOn';
import './journeys/comingBack';
import './journeys/truthfulness';
import './journeys/trueTimes';
// Not a journey: builds made one after the other keep their own settings.
import './builds';
