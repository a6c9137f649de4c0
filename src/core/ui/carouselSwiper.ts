// Swiper with the two modules the carousel needs, loaded apart from the screens that show a carousel.
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

export { Autoplay, Pagination, Swiper };
