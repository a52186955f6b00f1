export { PersonPage, type PersonPageProps } from './person_page';
export { ProfilePage } from './profile_page';
