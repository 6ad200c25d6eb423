import { PageFrame } from '../app/PageFrame';

export function AlmanacTabPage() {
  return <PageFrame />;
}
