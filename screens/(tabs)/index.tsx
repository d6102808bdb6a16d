/** The patient's Home tab: today's exercises behind the session gate, with the day's notices. */
import { ReminderBanner } from '@/reminders/ReminderBanner';
import { HomeScreen } from '@/today/HomeScreen';
import { ProgramChangeNotice } from '@/today/ProgramChangeNotice';
import { buildTodayExercises } from '@/today/todayList';

export default function Index() {
  return (
    <HomeScreen
      notices={
        <>
          <ReminderBanner todayList={buildTodayExercises} />
          <ProgramChangeNotice />
        </>
      }
    />
  );
}
