import { PageFrame } from '../app/PageFrame';

export function CalendarTabPage() {
  return <PageFrame />;
}
