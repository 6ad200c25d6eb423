import { PageFrame } from '../app/PageFrame';

export function WeatherTabPage() {
  return <PageFrame />;
}
