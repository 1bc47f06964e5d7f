import { SplashPage } from '../pages/SplashPage';

export function MyApp() {
  return <SplashPage />;
}
