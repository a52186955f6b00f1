// The home screen, the page of the empty path; its sections live in ./home/.
export { HomePage } from './home/home_page';
