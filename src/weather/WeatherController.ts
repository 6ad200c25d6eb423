import { Controller } from '../kit/Controller';

export class WeatherController extends Controller {}
