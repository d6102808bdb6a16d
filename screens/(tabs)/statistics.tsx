import { Placeholder } from '@/ui/Placeholder';

export default function StatisticsScreen() {
  return <Placeholder name="Statistics" />;
}
