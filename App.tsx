/*
 * Hands the app's root component on unchanged as the default export.
 */
import { MyApp } from '@/app/my_app';

export default MyApp;
