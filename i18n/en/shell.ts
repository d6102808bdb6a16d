/** The app's frame: tab titles, page titles of the routes, the header's buttons. */
export const shell = {
  pageTitle: '{{screen}} — Kinovia',
  brand: 'Kinovia',
  // The patient's tabs and the page titles of their routes.
  homeTab: 'Home',
  bodyMapTab: 'Body Map',
  programTab: 'Program',
  statisticsTab: 'Statistics',
  todayPage: 'Today',
  bodyMapPage: 'Body map',
  programPage: 'Program',
  statisticsPage: 'Statistics',
  exercisePage: 'Exercise',
  // The physio's tabs.
  usersTab: 'Users',
  exercisesTab: 'Exercises',
  dashboardPage: 'Dashboard',
  patientsPage: 'Patients',
  exercisesPage: 'Exercises',
  signOut: 'Sign out',
  statistics: 'Statistics',
  session: 'Session',
  notFound: 'Oops! Not Found',
  goHome: 'Go back to Home screen!',
};
