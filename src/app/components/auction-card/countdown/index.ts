export { CountdownComponent } from './countdown.component';
