import { Controller } from '../kit/Controller';

export class CalendarHomeController extends Controller {}
